import type { ImageSourcePropType } from 'react-native';

import { assetSource } from '@/app/common/constants/assets';

/** The bundled picture behind an asset path, ready for an `Image`. */
export function imageSourceOf(path: string): ImageSourcePropType | undefined {
  return assetSource(path) as ImageSourcePropType | undefined;
}
