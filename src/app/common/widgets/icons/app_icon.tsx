import { Image } from 'react-native';

import { ICON_IMAGES, type AppIconName } from './icon_images';

interface AppIconProps {
  name: AppIconName;
  /** Width and height in points; the glyph fills its 24-point grid scaled to this. */
  size: number;
  color: string;
  testID?: string;
}

/**
 * A Material icon: its white picture tinted with `color`. Icons here sit beside text or inside a
 * labelled button, so they are decorative: hidden from screen readers, which read the text or the
 * button's label instead.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Image
      source={ICON_IMAGES[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
