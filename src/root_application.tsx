import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { SizeConfig } from '@/app/common/constants/size_config';
import { observeAppLifecycle } from '@/app/common/helpers/app_lifecycle';
import { handleAppLifecycleChange } from '@/app/common/helpers/audio_manager';
import { logDeviceType } from '@/app/common/helpers/device_type_manager';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { SheetHost } from '@/app/common/widgets/sheet_host';
import { ToastHost } from '@/app/common/widgets/toast';
import { startWindowMetrics } from '@/app/common/widgets/window_metrics';
import { appRegistry } from '@/app/feature/app/providers';
import { setRealityCheckTestSeconds } from '@/app/feature/reality_check/reality_check_interval';
import { startupStoresOpened } from '@/app/feature/splash/startup_stores';
import { RouteGenerator } from '@/app/routes/app_pages';
import { createAppStack } from '@/app/routes/app_stack';
import { attachBrowserHistory } from '@/app/routes/browser_history';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';
import { FALLBACK_ROUTE, ROUTE_NAMES } from '@/app/routes/route_names';
import { forceReconnect, socketDiagnostics } from '@/app/sockets/socket_service_singleton';

/**
 * The root application: the navigator with the route table, the controller registry and the
 * hosts drawn above every page. Start-up (main.tsx) loads it while it runs; on the web it is a
 * chunk of its own, so the first frame does not wait for it.
 */

const Stack = createAppStack();
const routeGenerator = new RouteGenerator();

// Once per process: the container reports ready once, and the history it mirrors lives as long.
let browserHistoryAttached = false;
function onNavigationReady(): void {
  if (browserHistoryAttached) return;
  browserHistoryAttached = true;
  attachBrowserHistory(navigationRef);
}

function RoutePage({ route }: { route: { name: string; params?: object } }) {
  const requested = route.name === FALLBACK_ROUTE ? String((route.params as { name?: string })?.name ?? '') : route.name;
  return routeGenerator.generateRoute({ name: requested, arguments: route.params }).page;
}

const theme = MyMaterialThemes.lightTheme;
const navigationTheme = {
  dark: false,
  colors: {
    primary: theme.primarySwatch.main,
    background: theme.scaffoldBackgroundColor,
    card: theme.scaffoldBackgroundColor,
    text: colors.text.primary,
    border: colors.transparent,
    notification: theme.primarySwatch.main,
  },
  fonts: {
    regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' as const },
    medium: { fontFamily: 'Inter_400Regular', fontWeight: '400' as const },
    bold: { fontFamily: 'Inter_700Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'Inter_900Black', fontWeight: '900' as const },
  },
};

/** The root application: the controller registry above the theme and the route table. */
export function Zorvane() {
  const [registry] = useState(() => appRegistry());
  const [windowMetrics] = useState(startWindowMetrics);
  const window = useWindowDimensions();

  useEffect(() => observeAppLifecycle((state) => void handleAppLifecycleChange(state)), []);

  logDeviceType(window);
  SizeConfig.init({ maxWidth: window.width, maxHeight: window.height }, window.width <= window.height ? 'portrait' : 'landscape');

  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <View style={styles.root}>
          <NavigationContainer ref={navigationRef} theme={navigationTheme} onReady={onNavigationReady}>
            <Stack.Navigator initialRouteName="splashScreen">
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={RoutePage} />
              ))}
              <Stack.Screen name={FALLBACK_ROUTE} component={RoutePage} />
            </Stack.Navigator>
          </NavigationContainer>
          <SheetHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

/**
 * What the test hook of main.tsx reaches: the journeys navigate by route name like the app's own
 * controls do, through the same route table, read the game connection's handler counts or drop
 * its transport, and shorten the reality check's interval. The pages a journey opens read the
 * stores, so a push waits until they are open.
 */
export const testHooks = {
  async pushNamed(name: string): Promise<void> {
    if (await startupStoresOpened()) AppNavigator.pushNamed(name);
  },
  socketDiagnostics,
  forceReconnect,
  /** Shortens the reality check's interval to seconds (null restores it); set before signing in. */
  setRealityCheckSeconds: setRealityCheckTestSeconds,
};

const styles = StyleSheet.create({
  root: { flex: 1 },
});
