import type { ScreenMetrics } from './device_type_manager';

/** Screen width and height in logical pixels, for proportional layout. */
export const ScreenSizeGetter = {
  getScreenWidth(context: ScreenMetrics): number {
    return context.width;
  },
  getScreenHeight(context: ScreenMetrics): number {
    return context.height;
  },
};
