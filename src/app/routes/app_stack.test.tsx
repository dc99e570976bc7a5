/*
 * Runs the app stack inside a real navigation container and drives it through navigationRef, as
 * code outside the components would. A page with a tap counter sits at the bottom, so its text
 * shows whether the page is visible, hidden but mounted, or gone. One test covers and uncovers
 * that page; the other replaces the whole stack.
 */
import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createAppStack } from './app_stack';
import { navigationRef } from './navigator';

const Stack = createAppStack();

/** A page with state of its own, to see whether it survives being covered. */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>taps {count}</Text>
    </Pressable>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="counter">
        <Stack.Screen name="counter" component={CounterPage} />
        <Stack.Screen name="other" component={() => <Text>other page</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the app stack', () => {
  it('shows only the top page, keeps the covered one with its state, and uncovers it on back', async () => {
    renderStack();
    // One tap moves the counter off its initial 0, so a page mounted afresh can be told from one
    // that was kept.
    fireEvent.press(await screen.findByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeOnTheScreen();

    act(() => navigationRef.dispatch(StackActions.push('other')));
    expect(await screen.findByText('other page')).toBeOnTheScreen();
    // Covered: out of sight and out of reach of screen readers, but still mounted.
    expect(screen.queryByText('taps 1')).toBeNull();
    // Queries here skip hidden elements by default; including them finds the covered page still
    // mounted.
    expect(screen.getByText('taps 1', { includeHiddenElements: true })).toBeTruthy();

    act(() => navigationRef.goBack());
    // 'taps 1' proves the state was kept, as a remounted page would show 'taps 0'.
    expect(await screen.findByText('taps 1')).toBeOnTheScreen();
    expect(screen.queryByText('other page')).toBeNull();
  });

  it('drops every page below on a reset, as sign-in does', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('taps 0'));
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'other' }] })));
    expect(await screen.findByText('other page')).toBeOnTheScreen();
    // Searching hidden elements too shows that the counter page was unmounted, not merely covered.
    expect(screen.queryByText(/taps/, { includeHiddenElements: true })).toBeNull();
  });
});
