import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  StackRouter,
  type StackRouterOptions,
  type StackNavigationState,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/**
 * The app's page stack: React Navigation's stack router (push, reset, back, the Android back
 * button, the browser history) with a plain view. Every page of the stack stays mounted, as on a
 * native stack, and only the top one is shown; on Android a page fades in as it comes on top. The
 * app draws no header, so it needs none of a native stack's header and screen machinery, whose
 * code was the largest part of the Android bundle beyond the app's own.
 */

type AppStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/** How long a page takes to fade in on Android. */
const FADE_MS = 200;

function AppStackNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout }: AppStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        return (
          <StackPage key={route.key} focused={index === state.index}>
            {descriptor.render()}
          </StackPage>
        );
      })}
    </NavigationContent>
  );
}

const fades = Platform.OS === 'android';

// A page below the top keeps its state and is hidden from sight, touch and screen readers.
const StackPage = memo(function StackPage({ focused, children }: { focused: boolean; children: ReactNode }) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(1));
  // False at first, so a page pushed on top fades in as well as one uncovered by going back.
  const wasFocused = useRef(false);

  useEffect(() => {
    const cameOnTop = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!fades || !cameOnTop) return undefined;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [focused, opacity]);

  return (
    <Animated.View
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, opacity }, !focused && styles.hidden]}
    >
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});

export const createAppStack = createNavigatorFactory(AppStackNavigator);
