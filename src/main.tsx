import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { loadAppFonts } from '@/app/common/constants/app_fonts';
import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { afterNextPaint } from '@/app/common/helpers/after_next_paint';
import { devLog } from '@/app/common/helpers/dev_log';
import { SplashStill } from '@/app/feature/splash/splash_still';
import { openStartupStores } from '@/app/feature/splash/startup_stores';
import { AppSettingsModelAdapter } from '@/app/models/app_settings_model';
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

// Android's launch window (the app's splash picture, app.config.ts) stays up until start-up is done:
// until the root application or the start-up error page has drawn. Asked before anything renders.
if (Platform.OS !== 'web') {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => devLog('Launch window not held: ', error));
}

function hideLaunchWindow(): void {
  SplashScreen.hideAsync().catch((error: unknown) => devLog('Launch window not hidden: ', error));
}

/** The root application's module, loaded once: on the web a chunk fetched while start-up runs. */
const loadRootApplication = () => import('./root_application');

// Development web builds, and web builds made for the browser journeys (ZORVANE_TEST_HOOKS=1), carry
// a test hook: the journeys navigate by route name, read or drop the game connection and shorten the
// reality check's interval (see `testHooks`). A push waits for the root application's code; until
// that code has loaded there is no game connection to read or drop. A release build has none.
if (Platform.OS === 'web' && buildHasTestHooks()) {
  let root: Awaited<ReturnType<typeof loadRootApplication>> | undefined;
  loadRootApplication().then(
    (loaded) => (root = loaded),
    () => undefined,
  );
  (globalThis as { __zorvane?: unknown }).__zorvane = {
    pushNamed: async (name: string) => (await loadRootApplication()).testHooks.pushNamed(name),
    socketDiagnostics: () => root?.testHooks.socketDiagnostics() ?? null,
    forceReconnect: () => root?.testHooks.forceReconnect() ?? false,
    setRealityCheckSeconds: async (seconds: number | null) => (await loadRootApplication()).testHooks.setRealityCheckSeconds(seconds),
  };
}

/** Runs start-up, then shows the root application. */
export function App() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A layout effect, so that start-up has begun (and the stores are opening) before the splash
  // page's effects run: the splash waits for those stores.
  useLayoutEffect(() => {
    const fail = (error: unknown, message: string) => {
      devLog('Start-up failed: ', error);
      setFailure(message);
    };
    const root = loadRootApplication();
    // Its failure is told once start-up is ready to show it.
    root.catch(() => undefined);
    // The web mounts the app once the splash's still frame has been painted.
    const show = () =>
      void Promise.all([root, Platform.OS === 'web' ? afterNextPaint() : undefined]).then(
        ([loaded]) => setRoot(() => loaded.Zorvane),
        (error: unknown) => fail(error, ROOT_NOT_LOADED),
      );
    // A build that cannot start (a malformed setting, a store that will not open) says why
    // instead of leaving a blank screen. The message names the setting, never its secret.
    main(show).catch((error: unknown) => fail(error, error instanceof Error ? error.message : String(error)));
  }, []);
  const done = Root !== null || failure !== null;
  useEffect(() => {
    if (done && Platform.OS !== 'web') hideLaunchWindow();
  }, [done]);
  if (failure !== null) {
    return (
      <View style={styles.failure}>
        <Text testID="startup.error" style={styles.failureText}>
          {failure}
        </Text>
      </View>
    );
  }
  if (Root) return <Root />;
  // The web shows the splash's first frame at once, drawn without the navigator or the
  // controllers; on Android the launch window stays up over this until start-up is done.
  return Platform.OS === 'web' ? <SplashStill /> : <View style={styles.boot} />;
}

/** Shown when the root application's code (on the web, its chunk) could not be loaded. */
export const ROOT_NOT_LOADED = 'The app could not be loaded. Check your connection and reload the page.';

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: MyMaterialThemes.lightTheme.scaffoldBackgroundColor },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  failureText: { color: colors.text.primary, fontSize: 16, textAlign: 'center' },
});
