import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { RadialGradient, Stop } from 'react-native-svg';

import { CustomScaffold } from './custom_scaffold';

function openKeyboard(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenY: 844 - height, width: 390, screenX: 0 } });
  });
}

it('centres the gradient at (0.8, -0.52) with the shorter side as radius, over three stops', () => {
  render(<CustomScaffold body={<Text>page</Text>} testID="page" />);
  fireEvent(screen.getByTestId('page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const gradient = screen.UNSAFE_getByType(RadialGradient);
  expect(gradient.props).toMatchObject({ cx: 360, cy: 192, r: 400, gradientUnits: 'userSpaceOnUse' });
  const stops = screen.UNSAFE_getAllByType(Stop).map((stop) => [stop.props.offset, stop.props.stopColor]);
  expect(stops).toEqual([
    [0, '#890048'],
    [0.5056, '#540048'],
    [1, '#000027'],
  ]);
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
