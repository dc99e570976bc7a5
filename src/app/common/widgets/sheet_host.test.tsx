/*
 * Exercises the path from a screen's ModalBottomSheet through the shared store to the SheetHost
 * beside it. The screen owns the open flag, so closing is judged by the screen's "state" text as
 * well as by the sheet's absence. The store is a module-level object that outlives a test, so each
 * test depends on the previous tree being unmounted, which removes its entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { buildSheet } from './custom_bottom_sheet';
import { ModalBottomSheet, SheetHost } from './sheet_host';

/** A screen that opens the registration sheet, showing a counter that lives in the screen. */
function SheetScreen() {
  const [open, setOpen] = useState(true);
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text testID="state">{open ? 'open' : 'closed'}</Text>
      <Text testID="bump" onPress={() => setCount(count + 1)}>
        bump
      </Text>
      <ModalBottomSheet visible={open} onDismiss={() => setOpen(false)}>
        {buildSheet([<Text key="count">{'count ' + count}</Text>])}
      </ModalBottomSheet>
    </View>
  );
}

function renderApp(showScreen = true) {
  return render(
    <View>
      {showScreen ? <SheetScreen /> : null}
      <SheetHost />
    </View>,
  );
}

it('shows the sheet with its title and follows the screen that owns it', () => {
  renderApp();
  expect(screen.getByText('Complete Registration')).toBeTruthy();
  // The press re-renders the screen, which puts new children under the same sheet id; the host
  // then replaces the content in place, taking "count 0" to "count 1".
  fireEvent.press(screen.getByTestId('bump'));
  expect(screen.getByText('count 1')).toBeTruthy();
});

it.each([['sheet.close'], ['sheet.scrim']])('closes from %s', async (control) => {
  renderApp();
  fireEvent.press(await screen.findByTestId(control));
  expect(screen.getByTestId('state')).toHaveTextContent('closed');
  expect(screen.queryByTestId('sheet')).toBeNull();
});

it('goes away with its screen', () => {
  renderApp();
  // The host is also mounted afresh here, since it moves into the screen's former position, so an
  // entry left in the store would be drawn again.
  screen.rerender(
    <View>
      <SheetHost />
    </View>,
  );
  expect(screen.queryByTestId('sheet')).toBeNull();
});

it('rises above the open keyboard', () => {
  renderApp();
  // Emitting the native event by hand needs act, so that the resulting state update is rendered
  // before the padding is read.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320, screenY: 500, width: 390, screenX: 0 } });
  });
  expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 320 });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 844, width: 390, screenX: 0 } });
  });
  expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 0 });
});

it('closes on the back button before the page underneath sees it', () => {
  renderApp();
  act(() => {
    // Stands in for Android's back button; the open sheet's handler calls onDismiss, which sets
    // the screen's flag to closed.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.getByTestId('state')).toHaveTextContent('closed');
});
