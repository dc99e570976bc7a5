import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { CustomScaffold } from './custom_scaffold';

function openKeyboard(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenY: 844 - height, width: 390, screenX: 0 } });
  });
}

it('centres the gradient at (0.8, -0.52) with the shorter side as radius, over night blue', () => {
  render(<CustomScaffold body={<Text>page</Text>} testID="page" />);
  fireEvent(screen.getByTestId('page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // The picture's inscribed circle is the gradient: centre (360, 192), radius 400.
  expect(screen.getByTestId('scaffold.backdrop.gradient')).toHaveStyle({ left: -40, top: -208, width: 800, height: 800 });
  expect(screen.getByTestId('scaffold.backdrop')).toHaveStyle({ backgroundColor: '#000027', overflow: 'hidden' });
});

it.each([
  [undefined, 300],
  [true, 300],
  [false, 0],
])('with resize %p the body ends %p above the bottom while the keyboard is open', (resize, bottom) => {
  render(<CustomScaffold body={<Text>page</Text>} resizeToAvoidBottomInset={resize} />);
  openKeyboard(300);
  expect(screen.getByTestId('scaffold.body')).toHaveStyle({ top: 0, bottom });
});

it('starts the body at the top edge, under the app bar', () => {
  render(<CustomScaffold appBar={<Text>bar</Text>} body={<Text>page</Text>} />);
  expect(screen.getByTestId('scaffold.body')).toHaveStyle({ top: 0 });
  expect(screen.getByText('bar')).toBeTruthy();
});
