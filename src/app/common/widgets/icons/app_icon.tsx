import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type AppIconName } from './icon_paths';

interface AppIconProps {
  name: AppIconName;
  /** Width and height in points; the glyph fills its 24-point grid scaled to this. */
  size: number;
  color: string;
  testID?: string;
}

/**
 * A Material icon drawn as SVG. Icons here sit beside text or inside a labelled button, so they are
 * decorative: hidden from screen readers, which read the text or the button's label instead.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
