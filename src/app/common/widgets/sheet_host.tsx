import { createContext, useContext, useEffect, useId, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

import { USE_NATIVE_DRIVER, useSafeInsets } from './layout_insets';

interface SheetEntry {
  id: string;
  content: ReactNode;
  onDismiss: () => void;
}

/** The sheets that screens show, in opening order; the host draws the last one. */
class OpenSheets extends ChangeNotifier {
  entries: readonly SheetEntry[] = [];

  put(entry: SheetEntry): void {
    const index = this.entries.findIndex((e) => e.id === entry.id);
    this.entries = index < 0 ? [...this.entries, entry] : this.entries.map((e, i) => (i === index ? entry : e));
    this.notifyListeners();
  }

  remove(id: string): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }
}

const openSheets = new OpenSheets();

const SheetCloseContext = createContext<(() => void) | null>(null);

/** Closes the sheet that holds the caller, or null outside a sheet. */
export function useCloseSheet(): (() => void) | null {
  return useContext(SheetCloseContext);
}

export interface ModalBottomSheetProps {
  visible: boolean;
  /** Run when the player closes the sheet (the close control, a tap beside it, the back button). */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * Shows its children as a modal bottom sheet above everything while `visible`. The sheet is
 * drawn by the `SheetHost` at the root but belongs to the screen that renders this element: it
 * is rebuilt with that screen and disappears when the screen goes away.
 */
export function ModalBottomSheet({ visible, onDismiss, children }: ModalBottomSheetProps) {
  const id = useId();
  useLayoutEffect(() => {
    if (visible) openSheets.put({ id, content: children, onDismiss });
    else openSheets.remove(id);
  }, [id, visible, children, onDismiss]);
  useLayoutEffect(() => () => openSheets.remove(id), [id]);
  return null;
}

/** Draws the open sheet over the whole app, with a dimmed backdrop. Mounted once in the root. */
export function SheetHost() {
  const entries = useSyncExternalStore(
    (onChange) => openSheets.addListener(onChange),
    () => openSheets.entries,
  );
  const top = entries[entries.length - 1];
  return top ? <OpenSheet key={top.id} entry={top} /> : null;
}

function OpenSheet({ entry }: { entry: SheetEntry }) {
  const window = useWindowDimensions();
  const safe = useSafeInsets();
  const [rise] = useState(() => new Animated.Value(0));
  const { onDismiss } = entry;

  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 250, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [rise]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] });
  return (
    <View style={styles.layer}>
      <Animated.View style={[styles.scrim, { opacity: rise }]}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          testID="sheet.scrim"
        />
      </Animated.View>
      <Animated.View style={[styles.sheet, { maxHeight: window.height - safe.top, transform: [{ translateY }] }]}>
        <SheetCloseContext.Provider value={onDismiss}>{entry.content}</SheetCloseContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim.sheet },
  fill: { flex: 1 },
  sheet: { flexShrink: 1 },
});
