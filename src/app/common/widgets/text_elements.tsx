import { Text, type ColorValue, type TextStyle } from 'react-native';

import { colors, interFamily } from '@/app/common/constants/app_theme';

export type TextAlignment = 'start' | 'center' | 'end' | 'justify';

export interface TextElementProps {
  text: string;
  alignment?: TextAlignment;
  maxLines?: number;
  fontWeight?: TextStyle['fontWeight'];
  color?: ColorValue;
  testID?: string;
}

const ALIGN: Record<TextAlignment, TextStyle['textAlign']> = {
  start: 'left',
  center: 'center',
  end: 'right',
  justify: 'justify',
};

/** The bundled Inter file for a weight; weights between the bundled ones fall to the nearest below. */
function familyFor(weight: TextStyle['fontWeight']): string {
  const numeric = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (numeric >= 900) return interFamily('900');
  if (numeric >= 700) return interFamily('700');
  return interFamily('400');
}

interface ElementRules {
  fontSize: number;
  appliesWeight: boolean;
  appliesColor: boolean;
  takesMaxLines: boolean;
}

function drawText(rules: ElementRules, props: TextElementProps, letterSpacing?: number) {
  const weight = rules.appliesWeight ? props.fontWeight : undefined;
  // The weight lives in the font file; a fontWeight style on top would make Android fake-bold it.
  const style: TextStyle = {
    fontSize: rules.fontSize,
    fontFamily: familyFor(weight),
    color: rules.appliesColor ? (props.color ?? colors.text.primary) : colors.text.primary,
    textAlign: ALIGN[props.alignment ?? 'start'],
    letterSpacing,
  };
  return (
    <Text testID={props.testID} style={style} numberOfLines={rules.takesMaxLines ? (props.maxLines ?? 1) : 1} ellipsizeMode="tail">
      {props.text}
    </Text>
  );
}

/** 32: page titles. */
export function ExtraLargeText(props: TextElementProps) {
  return drawText({ fontSize: 32, appliesWeight: true, appliesColor: true, takesMaxLines: false }, props);
}

/** 24. */
export function LargeText(props: TextElementProps) {
  return drawText({ fontSize: 24, appliesWeight: true, appliesColor: true, takesMaxLines: false }, props);
}

/** 22, always white and regular: the countdown digits. */
export function MediumText(props: TextElementProps) {
  return drawText({ fontSize: 22, appliesWeight: false, appliesColor: false, takesMaxLines: false }, props);
}

/** 16 (smaller than `MediumText` despite the name): labels, titles, heads; never wraps. */
export function BigText(props: TextElementProps & { letterSpacing?: number }) {
  return drawText({ fontSize: 16, appliesWeight: true, appliesColor: true, takesMaxLines: false }, props, props.letterSpacing);
}

/** 14: body text; the only size besides `SmallText` that may take several lines. */
export function NormalText(props: TextElementProps) {
  return drawText({ fontSize: 14, appliesWeight: true, appliesColor: true, takesMaxLines: true }, props);
}

/** 12: notes and dates. */
export function SmallText(props: TextElementProps) {
  return drawText({ fontSize: 12, appliesWeight: true, appliesColor: true, takesMaxLines: true }, props);
}

/** 10, regular: second lines. */
export function ExtraSmallText(props: TextElementProps) {
  return drawText({ fontSize: 10, appliesWeight: false, appliesColor: true, takesMaxLines: false }, props);
}
