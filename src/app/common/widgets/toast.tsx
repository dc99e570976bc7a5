import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, ToastAndroid, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { GetDeviceDetails } from '@/app/common/helpers/get_device_details';
import { tryParseInteger } from '@/app/common/helpers/integer_parsing';

import { USE_NATIVE_DRIVER, useSafeInsets } from './layout_insets';
import { NormalText } from './text_elements';

/**
 * How long an in-page message stays: long enough to read a refusal of two lines
 * (a short system toast's 2 s was gone before the player looked up from the bet button).
 */
export const MESSAGE_TOAST_MS = 4000;

interface ShownToast {
  id: number;
  content: ReactNode;
  durationMs: number;
}

/** In-page messages shown at once, oldest first; a newer one pushes the oldest out. */
export const MAX_SHOWN_MESSAGES = 3;

/**
 * What the in-page toasts show: the latest messages, each for its own time, and the last overlay
 * with custom content. Android's system toasts show every message in turn; here messages that
 * come together (the answers to a burst of bets) stand together, so none is lost from sight.
 */
class ToastBoard extends ChangeNotifier {
  messages: (ShownToast & { text: string })[] = [];
  overlay: ShownToast | null = null;
  private _nextId = 1;
  private _shownListeners = new Set<(message: string) => void>();

  showMessage(text: string): void {
    const id = this._nextId++;
    this.messages = [...this.messages, { id, text, content: null, durationMs: MESSAGE_TOAST_MS }].slice(-MAX_SHOWN_MESSAGES);
    // The board times its messages itself: one shown while no host is drawn must not turn up later.
    setTimeout(() => this.hide(id), MESSAGE_TOAST_MS);
    this.notifyListeners();
  }

  showOverlay(content: ReactNode, durationMs: number): void {
    this.overlay = { id: this._nextId++, content, durationMs };
    this.notifyListeners();
  }

  hide(id: number): void {
    if (this.messages.some((m) => m.id === id)) this.messages = this.messages.filter((m) => m.id !== id);
    else if (this.overlay?.id === id) this.overlay = null;
    else return;
    this.notifyListeners();
  }

  addShownListener(listener: (message: string) => void): () => void {
    this._shownListeners.add(listener);
    return () => this._shownListeners.delete(listener);
  }

  announce(message: string): void {
    for (const listener of [...this._shownListeners]) listener(message);
  }
}

const board = new ToastBoard();

/** Calls `listener` with every message `showToast` shows, on any platform; returns its removal. */
export function addToastListener(listener: (message: string) => void): () => void {
  return board.addShownListener(listener);
}

async function logOsVersion(): Promise<void> {
  try {
    const version = await GetDeviceDetails.getOSVersion();
    const [firstPiece = ''] = version.split('.');
    const major = tryParseInteger(firstPiece);
    if (major === undefined) throw new Error(`Invalid radix-10 number: "${firstPiece}"`);
    devLog('Android OS Version: ', major.toString());
  } catch (error) {
    devLog('Error parsing Android OS Version: ', error);
  }
}

/**
 * Shows a message: the system toast on Android (its long duration, at the top where the platform
 * still places it), an in-page toast at the top of the screen elsewhere, clear of the bet button
 * and the bets list. Callers start it without waiting; it never fails.
 */
export async function showToast(message: string): Promise<void> {
  if (GetDeviceDetails.reportsAndroidVersion()) await logOsVersion();
  board.announce(message);
  if (Platform.OS === 'android') {
    try {
      ToastAndroid.showWithGravity(message, ToastAndroid.LONG, ToastAndroid.TOP);
      return;
    } catch (error) {
      devLog('System toast unavailable: ', error);
    }
  }
  board.showMessage(message);
}

/** Shows custom content as an in-page toast for `durationMs` (a message's time when absent). */
export function showOverlayToast(content: ReactNode, durationMs = MESSAGE_TOAST_MS): void {
  board.showOverlay(content, durationMs);
}

/** How far above the bottom edge the overlay stands: clear of the home screen's tab bar and its docked wallet button. */
const TOAST_LIFT = 124;
/** How far below the top edge messages stand. */
const MESSAGE_DROP = 8;

/**
 * Draws the in-page toasts over the whole app; mounted once in the root. Messages stand at the top,
 * over the header rather than the controls that a refusal answers; the overlay (the period's
 * result) stands at the bottom. Neither takes touches, so a tap meant for what lies under one
 * (a planet, after "Please select a planet") still lands there.
 */
export function ToastHost() {
  useSyncExternalStore(
    (onChange) => board.addListener(onChange),
    () => board.version,
  );
  const safe = useSafeInsets();
  const { messages, overlay } = board;
  return (
    <>
      <View style={[styles.layer, styles.bottom, { paddingBottom: safe.bottom + TOAST_LIFT }]} pointerEvents="none">
        {overlay ? (
          <FadingToast key={overlay.id} toast={overlay}>
            {overlay.content}
          </FadingToast>
        ) : null}
      </View>
      <View style={[styles.layer, styles.top, { paddingTop: safe.top + MESSAGE_DROP }]} pointerEvents="none" testID="toast.messages">
        {messages.map((message) => (
          <FadingToast key={message.id} toast={message}>
            <View style={styles.message} testID="toast.message">
              <NormalText text={message.text} maxLines={3} alignment="center" testID="toast" />
            </View>
          </FadingToast>
        ))}
      </View>
    </>
  );
}

function FadingToast({ toast, children }: { toast: ShownToast; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.delay(Math.max(0, toast.durationMs - 400)),
      Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    // The timer, not the animation's end, removes the toast, so it goes even where animations are off.
    const timer = setTimeout(() => board.hide(toast.id), toast.durationMs);
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [opacity, toast]);
  return <Animated.View style={[styles.toast, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  bottom: { justifyContent: 'flex-end' },
  top: { justifyContent: 'flex-start' },
  toast: { alignItems: 'center', marginTop: 8, maxWidth: '90%' },
  message: { backgroundColor: colors.surface.toast, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
});
