import type { ImageSourcePropType } from 'react-native';

/**
 * The Material icons the app shows, as white glyphs on a transparent ground that `AppIcon` tints.
 * Drawn by scripts/assets/material_icons.mjs at 1x, 2x and 3x; the bundler packs the density that
 * suits the screen.
 */
export const ICON_IMAGES = {
  'arrow-back': require('../../../../../assets/images/icons/arrow-back.png'),
  'arrow-forward': require('../../../../../assets/images/icons/arrow-forward.png'),
  cancel: require('../../../../../assets/images/icons/cancel.png'),
  'chevron-right': require('../../../../../assets/images/icons/chevron-right.png'),
  'lock-clock': require('../../../../../assets/images/icons/lock-clock.png'),
  'north-east': require('../../../../../assets/images/icons/north-east.png'),
  visibility: require('../../../../../assets/images/icons/visibility.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AppIconName = keyof typeof ICON_IMAGES;
