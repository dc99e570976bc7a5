import type { ConfigContext, ExpoConfig } from 'expo/config';

// The deployment settings baked into the build. Only these variables reach the bundle; the app
// checks them at start: a production build refuses to start without all of them, a development
// build fills in the development defaults (src/config/settings.ts).
const SETTING_VARIABLES = [
  'ZORVANE_API_BASE_URL',
  'ZORVANE_SOCKET_URL',
  'ZORVANE_PAYMENT_ORDER_URL',
  'ZORVANE_CONNECTIVITY_HOST',
  'ZORVANE_PUBLIC_CREDENTIAL',
  'ZORVANE_API_KEY',
  'ZORVANE_PAYMENT_TOKEN',
];
const environment = Object.fromEntries(SETTING_VARIABLES.filter((name) => process.env[name]).map((name) => [name, process.env[name]]));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zorvane',
  slug: 'zorvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#E91A86',
  android: {
    package: 'com.zorvane.app',
    versionCode: 1,
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: './assets/images/app_icon.png', backgroundColor: '#E91A86' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png' },
  plugins: [
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-font',
    'expo-web-browser',
    './plugins/with_cleartext_policy',
    './plugins/with_game_category',
    // The launch window: the app's planet over the night blue its pages' backdrop ends in, held up
    // until start-up is done (src/main.tsx).
    [
      'expo-splash-screen',
      { image: './assets/images/splash_icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#000027' },
    ],
  ],
  // ZORVANE_TEST_HOOKS=1 gives a production web build the test hook the browser journeys drive
  // (src/config/test_hooks.ts); release builds are made without it.
  extra: { environment, testHooks: process.env.ZORVANE_TEST_HOOKS === '1' },
});
