import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { AppBackdrop } from './app_backdrop';
import { useKeyboardHeight, useSafeInsets } from './layout_insets';

export type FloatingButtonLocation = 'endFloat' | 'centerFloat' | 'centerDocked';

export interface CustomScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingButtonLocation;
  bottomNavigationBar?: ReactNode;
  /** Whether the body shrinks while the on-screen keyboard is open; absent means yes. */
  resizeToAvoidBottomInset?: boolean;
  testID?: string;
}

interface BodyInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const BodyInsetsContext = createContext<BodyInsets | null>(null);

const FLOATING_MARGIN = 16;

function useMeasuredHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(0);
  return [height, (event) => setHeight(event.nativeEvent.layout.height)];
}

/**
 * The frame of every full page: the backdrop, the body from the top edge of the screen (behind
 * the app bar, so the backdrop shows through it), the bar at the bottom and a floating control.
 */
export function CustomScaffold(props: CustomScaffoldProps) {
  const window = useWindowDimensions();
  const safe = useSafeInsets();
  const keyboard = useKeyboardHeight();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [appBarHeight, onAppBarLayout] = useMeasuredHeight();
  const [barHeight, onBarLayout] = useMeasuredHeight();
  const [buttonHeight, onButtonLayout] = useMeasuredHeight();

  const lift = props.resizeToAvoidBottomInset === false ? 0 : keyboard;
  const bodyBottom = Math.max(props.bottomNavigationBar ? barHeight : 0, lift);
  const insets: BodyInsets = {
    top: props.appBar ? appBarHeight : safe.top,
    bottom: bodyBottom > 0 ? 0 : safe.bottom,
    left: safe.left,
    right: safe.right,
  };
  const backdrop = size ?? window;

  return (
    <View
      style={styles.page}
      testID={props.testID}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      <AppBackdrop width={backdrop.width} height={backdrop.height} />
      <BodyInsetsContext.Provider value={insets}>
        <View style={[StyleSheet.absoluteFill, { bottom: bodyBottom }]} testID="scaffold.body">
          {props.body}
        </View>
      </BodyInsetsContext.Provider>
      {props.bottomNavigationBar ? (
        <View style={styles.bottomBar} onLayout={onBarLayout}>
          {props.bottomNavigationBar}
        </View>
      ) : null}
      {props.appBar ? (
        <View style={styles.appBar} onLayout={onAppBarLayout}>
          {props.appBar}
        </View>
      ) : null}
      {props.floatingActionButton ? (
        <View
          style={floatingStyle(props.floatingActionButtonLocation ?? 'endFloat', bodyBottom, lift, barHeight, buttonHeight)}
          pointerEvents="box-none"
        >
          <View onLayout={onButtonLayout}>{props.floatingActionButton}</View>
        </View>
      ) : null}
    </View>
  );
}

function floatingStyle(
  location: FloatingButtonLocation,
  bodyBottom: number,
  lift: number,
  barHeight: number,
  buttonHeight: number,
): ViewStyle {
  if (location === 'endFloat') {
    return { position: 'absolute', right: FLOATING_MARGIN, bottom: bodyBottom + FLOATING_MARGIN };
  }
  // A docked button sits on the top edge of the bottom bar, half over it, unless the keyboard is higher.
  const docked = location === 'centerDocked' && lift <= barHeight;
  const bottom = docked ? barHeight - buttonHeight / 2 : bodyBottom + FLOATING_MARGIN;
  return { position: 'absolute', left: 0, right: 0, bottom, alignItems: 'center' };
}

/**
 * Pads page content clear of the app bar, the system bars and the bottom bar; the body of the
 * scaffold itself starts at the top edge of the screen.
 */
export function ScaffoldSafeArea({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const insets = useContext(BodyInsetsContext);
  const safe = useSafeInsets();
  const padding = insets ?? safe;
  return (
    <View
      style={[
        styles.safeArea,
        { paddingTop: padding.top, paddingBottom: padding.bottom, paddingLeft: padding.left, paddingRight: padding.right },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  safeArea: { flex: 1 },
});
