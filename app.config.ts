// Everything native comes from here and app.json: `expo prebuild` regenerates android/ and ios/.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { nativeFirebaseFiles } from './config/nativeFirebase';

/** The name index.ts registers the root component under; both native apps start it. */
const APP_COMPONENT_NAME = 'app';
const NOTIFICATION_ICON = 'ic_stat_ic_notification';
const SPLASH_BACKGROUND = '#FFFFFF';

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebaseFiles = nativeFirebaseFiles(process.env);
  const bugsnagApiKey = process.env.EXPO_PUBLIC_BUGSNAG_API_KEY?.trim() || undefined;

  return {
    ...config,
    name: config.name ?? 'Meridel',
    slug: config.slug ?? 'meridel',
    ios: {
      ...config.ios,
      googleServicesFile: firebaseFiles.ios,
      // Push notifications; Xcode's export turns it into "production" for store builds.
      entitlements: { ...config.ios?.entitlements, 'aps-environment': 'development' },
    },
    android: {
      ...config.android,
      googleServicesFile: firebaseFiles.android,
      // The backup would carry the signed-in session to another phone.
      allowBackup: false,
      // The template's overlay and storage permissions: the app draws over nothing and keeps no files.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    plugins: [
      // Native Firebase and the JavaScript settings must talk to one project.
      ['./plugins/withFirebaseProjectCheck', firebaseFiles],
      [
        'expo-font',
        {
          fonts: [
            './src/fonts/Roboto-Regular.ttf',
            './src/fonts/Roboto-Medium.ttf',
            './src/fonts/Montserrat-ExtraBold.ttf',
          ],
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_BACKGROUND,
          image: './src/assets/images/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-build-properties',
        // Static frameworks, with the Firebase SDK from CocoaPods: the native Firebase modules refuse
        // static linkage with their Swift packages (see docs/phone-builds.md).
        { ios: { useFrameworks: 'static' } },
      ],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
      ['./plugins/withAppComponentName', { name: APP_COMPONENT_NAME }],
      ['./plugins/withBugsnagNative', { apiKey: bugsnagApiKey }],
      [
        './plugins/withNotificationIcon',
        { name: NOTIFICATION_ICON, source: './plugins/assets/ic_stat_ic_notification.xml' },
      ],
      './plugins/withExactAlarms',
      './plugins/withReleaseChecks',
      './plugins/withReleaseSigning',
    ],
  };
};
