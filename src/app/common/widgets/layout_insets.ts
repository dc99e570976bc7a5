import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, Platform, useWindowDimensions, type KeyboardEvent, type View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { isShortScreen } from '@/app/common/constants/size_config';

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

/** A part measured against the docked button: its view, its layout callback, and the room it has. */
export interface RoomBesideDockedButton {
  ref: RefObject<View | null>;
  onLayout: () => void;
  /** The width the part may take; null where it need not keep beside the button, and until laid out. */
  room: number | null;
}

/**
 * The room beside the docked button of a part that stands level with it: left of it for a part that
 * starts at its own left edge (`left`), right of it for one that ends at its own right edge
 * (`right`). By default only on a short phone, where the rows under the bet entry stand level with
 * the button on the first screen; `everyHeight` for a part that does so on any phone.
 */
export function useRoomBesideDockedButton(side: 'left' | 'right', everyHeight = false): RoomBesideDockedButton {
  const window = useWindowDimensions();
  const short = everyHeight || isShortScreen(window.height);
  const ref = useRef<View>(null);
  const [room, setRoom] = useState<number | null>(null);
  const onLayout = useCallback(() => {
    if (!short) return;
    ref.current?.measureInWindow((x, _y, width) => {
      // The button stands in the middle: the room right of it mirrors the room left of it.
      const edge = side === 'left' ? x : window.width - x - width;
      setRoom(roomLeftOfDockedButton(window.width, edge));
    });
  }, [short, side, window.width]);
  return { ref, onLayout, room: short ? room : null };
}
