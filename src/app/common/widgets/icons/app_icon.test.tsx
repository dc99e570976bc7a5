import { render, screen } from '@testing-library/react-native';

import { AppIcon } from './app_icon';
import { ICON_IMAGES, type AppIconName } from './icon_images';

const NAMES = Object.keys(ICON_IMAGES) as AppIconName[];

it.each(NAMES)('draws %s as its picture tinted to the colour, at the size, hidden from screen readers', (name) => {
  render(<AppIcon name={name} size={18} color="#ff0000" testID="icon" />);
  expect(screen.queryByTestId('icon')).toBeNull();
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon.props.source).toBe(ICON_IMAGES[name]);
  expect(icon).toHaveStyle({ width: 18, height: 18, tintColor: '#ff0000' });
});

it('gives every icon a picture of its own', () => {
  expect(new Set(NAMES.map((name) => ICON_IMAGES[name])).size).toBe(NAMES.length);
});
