import { useContext, useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The device's safe-area insets. Parts drawn above the navigator (sheets, toasts) have no
 * safe-area provider over them, so they fall back to the window's metrics at start.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? NO_INSETS;
}

/**
 * Height of the on-screen keyboard while it is open, else 0. The Android window is drawn edge to
 * edge and no longer shrinks for the keyboard, so whatever must stay above it lifts itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The native animation driver, where the platform has one. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Side of the wallet button docked on the bottom bar's top edge, half of it standing above the bar. */
export const DOCKED_BUTTON_SIZE = 72;

/**
 * Room a tab's scroll content leaves at its end, so that its last control can be scrolled clear
 * of the half of the docked button that stands over the page.
 */
export const DOCKED_BUTTON_ROOM = DOCKED_BUTTON_SIZE / 2 + 16;

/** Least gap between the docked button and what stands beside it. */
const DOCKED_BUTTON_CLEARANCE = 6;

/**
 * Width left for a part that starts `left` px from the window's left edge and must end short of
 * the docked button, which stands in the middle of a window `windowWidth` wide.
 */
export function roomLeftOfDockedButton(windowWidth: number, left: number): number {
  return Math.max(0, (windowWidth - DOCKED_BUTTON_SIZE) / 2 - DOCKED_BUTTON_CLEARANCE - left);
}
