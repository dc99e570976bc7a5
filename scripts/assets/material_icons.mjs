// The few Material Design icons the app shows, as white glyphs on a transparent ground that the
// app tints to any colour. Path data on their 24 x 24 grid, copied from the filled set of
// @material-design-icons/svg 0.14.15 (Google's Material Design icons, Apache License 2.0,
// https://www.apache.org/licenses/LICENSE-2.0), so the app ships these glyphs instead of a whole icon font.
import { Canvas, hex } from './raster.mjs';
import { fillPath } from './svg_path.mjs';

export const ICON_PATHS = {
  'arrow-back': 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  'arrow-forward': 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  'chevron-right': 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  'lock-clock':
    'm14.5 14.2 2.9 1.7-.8 1.3L13 15v-5h1.5v4.2zM22 14c0 4.41-3.59 8-8 8-2.02 0-3.86-.76-5.27-2H4c-1.15 0-2-.85-2-2V9c0-1.12.89-1.96 2-2v-.5C4 4.01 6.01 2 8.5 2c2.34 0 4.24 1.79 4.46 4.08.34-.05.69-.08 1.04-.08 4.41 0 8 3.59 8 8zM6 7h5v-.74A2.509 2.509 0 0 0 8.5 4 2.5 2.5 0 0 0 6 6.5V7zm14 7c0-3.31-2.69-6-6-6s-6 2.69-6 6 2.69 6 6 6 6-2.69 6-6z',
  'north-east': 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
};

/** Screen densities each icon is drawn for; the bundler picks the file that suits the device. */
export const ICON_DENSITIES = [1, 2, 3];

/** The icon `name` at `density` pixels per point: a 24-point square. */
export function materialIcon(name, density) {
  const canvas = new Canvas(24 * density, 24 * density);
  fillPath(canvas, ICON_PATHS[name], 24, hex('#ffffff'));
  return canvas;
}
