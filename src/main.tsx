import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from '@/app/common/constants/app_fonts';
import { MyMaterialThemes } from '@/app/common/constants/app_theme';
import { SizeConfig } from '@/app/common/constants/size_config';
import { afterNextPaint } from '@/app/common/helpers/after_next_paint';
import { observeAppLifecycle } from '@/app/common/helpers/app_lifecycle';
import { handleAppLifecycleChange } from '@/app/common/helpers/audio_manager';
import { devLog } from '@/app/common/helpers/dev_log';
import { logDeviceType } from '@/app/common/helpers/device_type_manager';
import { SheetHost } from '@/app/common/widgets/sheet_host';
import { ToastHost } from '@/app/common/widgets/toast';
import { startWindowMetrics } from '@/app/common/widgets/window_metrics';
import { ProviderRegistry, RegistryProvider } from '@/app/feature/app/providers';
import { SplashStill } from '@/app/feature/splash/splash_screen';
import { openStartupStores, startupStoresOpened } from '@/app/feature/splash/startup_stores';
import { AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { RouteGenerator } from '@/app/routes/app_pages';
import { attachBrowserHistory } from '@/app/routes/browser_history';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';
import { FALLBACK_ROUTE, ROUTE_NAMES } from '@/app/routes/route_names';
import { forceReconnect, socketDiagnostics } from '@/app/sockets/socket_service_singleton';
import { getSettings } from '@/config/settings';
import { buildHasTestHooks } from '@/config/test_hooks';
import { BoxStore } from '@/services/local_db_services/box_store';
import { getDocumentsDirectory } from '@/services/local_db_services/documents_directory';
import { SessionStore } from '@/services/local_db_services/nosql_services';

/** Opens the session store and the settings boxes. */
async function openStores(): Promise<void> {
  const documents = await getDocumentsDirectory();
  BoxStore.init(documents);
  BoxStore.registerAdapter(new AppSettingsModelAdapter());
  await SessionStore.open();
}

/**
 * Start-up: checks the settings, then starts the fonts, the stores and the portrait request, and
 * resolves once the stores are open (rejects when they cannot be). `onReady` says when the first
 * page may show: on the web at once, the splash waiting for the stores itself and the fonts
 * swapping in when they arrive; elsewhere once the stores, the fonts and the orientation request
 * are done, whatever that request's outcome.
 */
export async function main(onReady: () => void): Promise<void> {
  getSettings();
  const fonts = loadAppFonts().catch((error: unknown) => devLog('Fonts not loaded: ', error));
  const stores = openStartupStores(openStores);
  if (Platform.OS === 'web') {
    onReady();
    void lockPortrait();
    return stores;
  }
  await stores;
  await fonts;
  void lockPortrait().finally(onReady);
}

function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
    devLog('Orientation lock unavailable: ', error),
  );
}

// Made with the first navigator, so the navigation library's code runs when the app mounts.
let stack: ReturnType<typeof createNativeStackNavigator> | undefined;
const navigatorStack = () => (stack ??= createNativeStackNavigator());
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
    text: '#FFFFFF',
    border: 'transparent',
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
  const [registry] = useState(() => new ProviderRegistry());
  const [windowMetrics] = useState(startWindowMetrics);
  const window = useWindowDimensions();
  const Stack = navigatorStack();

  useEffect(() => observeAppLifecycle((state) => void handleAppLifecycleChange(state)), []);

  logDeviceType(window);
  SizeConfig.init(
    { maxWidth: window.width, maxHeight: window.height },
    window.width <= window.height ? 'portrait' : 'landscape',
  );

  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
      <View style={styles.root}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} onReady={onNavigationReady}>
          <Stack.Navigator initialRouteName="splashScreen" screenOptions={{ headerShown: false, animation: 'fade' }}>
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

// Development web builds, and web builds made for the browser journeys (ZORVANE_TEST_HOOKS=1), carry
// a test hook: the journeys navigate by route name like the app's own controls do, through the same
// route table, and read the game connection's handler counts or drop its transport to prove that
// reconnections do not pile up handlers. A release build has none.
if (Platform.OS === 'web' && buildHasTestHooks()) {
  // The pages a journey opens read the stores, so a push waits until they are open.
  const pushNamed = async (name: string) => {
    if (await startupStoresOpened()) AppNavigator.pushNamed(name);
  };
  (globalThis as { __zorvane?: unknown }).__zorvane = { pushNamed, socketDiagnostics, forceReconnect };
}

/** Runs start-up, then shows the root application. */
export function App() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A layout effect, so that start-up has begun (and the stores are opening) before the splash
  // page's effects run: the splash waits for those stores.
  useLayoutEffect(() => {
    // The web mounts the app once the splash's still frame has been painted.
    const show = () => (Platform.OS === 'web' ? void afterNextPaint().then(() => setReady(true)) : setReady(true));
    main(show).catch((error: unknown) => {
      // A build that cannot start (a malformed setting, a store that will not open) says why
      // instead of leaving a blank screen. The message names the setting, never its secret.
      devLog('Start-up failed: ', error);
      setFailure(error instanceof Error ? error.message : String(error));
    });
  }, []);
  if (failure !== null) {
    return (
      <View style={styles.failure}>
        <Text testID="startup.error" style={styles.failureText}>
          {failure}
        </Text>
      </View>
    );
  }
  if (ready) return <Zorvane />;
  // The web shows the splash's first frame at once, drawn from the page without the navigator or
  // the controllers; on Android the system's splash screen stays up until start-up is done.
  return Platform.OS === 'web' ? <SplashStill /> : <View style={styles.boot} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  boot: { flex: 1, backgroundColor: theme.scaffoldBackgroundColor },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000027' },
  failureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
