import { devLog } from '@/app/common/helpers/dev_log';

export interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

export type Orientation = 'portrait' | 'landscape';

/** The screen width seen by the root on its last layout pass. */
export class SizeConfig {
  static screenWidth = 0;

  static init(constraints: LayoutConstraints, orientation: Orientation): void {
    SizeConfig.screenWidth = orientation === 'portrait' ? constraints.maxWidth : constraints.maxHeight;
    devLog('isMobile:', SizeConfig.screenWidth < 600);
    devLog('isTablet:', SizeConfig.screenWidth > 600);
  }
}

/**
 * Below this window height the game tab tightens its spacing and its planets, so that the board
 * and the bet field still share the first screen above the bottom bar and its docked button.
 */
export const SHORT_SCREEN_HEIGHT = 700;

export function isShortScreen(height: number): boolean {
  return height < SHORT_SCREEN_HEIGHT;
}
