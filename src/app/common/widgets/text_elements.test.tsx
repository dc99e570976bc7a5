/*
 * Runs one set of checks over the seven text elements, driven by a table of what each does with
 * the same input. The rows differ because some elements ignore part of what they are given, so the
 * table is where such a rule is recorded. Each name also serves as the key of the matching
 * count-down type.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CustomCountDownTextType, customCountDownTextTypeText, textElementOf } from './custom_count_down_text_type';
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

/**
 * The order of the tuple must match the parameters of the describe.each callback below, which
 * receives them by position.
 */
type Row = [string, ComponentType<TextElementProps>, number, string, string, number];

// element, size, colour drawn when given red, font file when given bold, lines when given 5
const ROWS: Row[] = [
  ['ExtraLargeText', ExtraLargeText, 32, '#FF0000', 'Inter_700Bold', 1],
  ['LargeText', LargeText, 24, '#FF0000', 'Inter_700Bold', 1],
  ['MediumText', MediumText, 22, '#FFFFFF', 'Inter_400Regular', 1],
  ['BigText', BigText, 16, '#FF0000', 'Inter_700Bold', 1],
  ['NormalText', NormalText, 14, '#FF0000', 'Inter_700Bold', 5],
  ['SmallText', SmallText, 12, '#FF0000', 'Inter_700Bold', 5],
  ['ExtraSmallText', ExtraSmallText, 10, '#FF0000', 'Inter_400Regular', 1],
];

describe.each(ROWS)('%s', (name, Element, size, colour, family, lines) => {
  it('draws white when given no colour, one line, cut with an ellipsis', () => {
    render(<Element text="Hello" testID="t" />);
    const text = screen.getByTestId('t');
    expect(text).toHaveStyle({ fontSize: size, color: '#FFFFFF', textAlign: 'left' });
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('applies colour, weight and line limit by its rules', () => {
    // All elements get the same red, bold and five-line request. MediumText stays white and
    // regular, ExtraSmallText takes the colour but not the weight, and only NormalText and
    // SmallText accept the five lines.
    render(<Element text="Hello" testID="t" color="#FF0000" fontWeight="700" maxLines={5} />);
    const text = screen.getByTestId('t');
    expect(text).toHaveStyle({ color: colour, fontFamily: family });
    expect(text.props.numberOfLines).toBe(lines);
  });

  it('is the element its count-down type names', () => {
    // The cast is needed because name is a plain string to the compiler; a row whose name is no
    // key would give undefined here.
    const type = CustomCountDownTextType[name as keyof typeof CustomCountDownTextType];
    // Compares identity, so a wrapper that merely renders the same text would not pass.
    expect(textElementOf(type)).toBe(Element);
    expect(customCountDownTextTypeText(type)).toBe('CustomCountDownTextType.' + name);
  });
});

it('spaces the letters of BigText when asked', () => {
  render(<BigText text="Sign In" letterSpacing={0.2} testID="t" />);
  expect(screen.getByTestId('t')).toHaveStyle({ letterSpacing: 0.2 });
});
