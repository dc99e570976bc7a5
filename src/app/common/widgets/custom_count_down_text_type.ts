import type { ComponentType } from 'react';

import {
  BigText,
  ExtraLargeText,
  ExtraSmallText,
  LargeText,
  MediumText,
  NormalText,
  SmallText,
  type TextElementProps,
} from './text_elements';

/** Names one of the seven text elements, so a caller can pick the style by value. */
export enum CustomCountDownTextType {
  ExtraLargeText = 'ExtraLargeText',
  LargeText = 'LargeText',
  BigText = 'BigText',
  MediumText = 'MediumText',
  NormalText = 'NormalText',
  SmallText = 'SmallText',
  ExtraSmallText = 'ExtraSmallText',
}

/** The printed form, "CustomCountDownTextType." followed by the value's name. */
export function customCountDownTextTypeText(type: CustomCountDownTextType): string {
  return `CustomCountDownTextType.${type}`;
}

const ELEMENTS: Record<CustomCountDownTextType, ComponentType<TextElementProps>> = {
  [CustomCountDownTextType.ExtraLargeText]: ExtraLargeText,
  [CustomCountDownTextType.LargeText]: LargeText,
  [CustomCountDownTextType.BigText]: BigText,
  [CustomCountDownTextType.MediumText]: MediumText,
  [CustomCountDownTextType.NormalText]: NormalText,
  [CustomCountDownTextType.SmallText]: SmallText,
  [CustomCountDownTextType.ExtraSmallText]: ExtraSmallText,
};

/** The text element that `type` names. */
export function textElementOf(type: CustomCountDownTextType): ComponentType<TextElementProps> {
  return ELEMENTS[type];
}
