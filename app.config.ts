import type { ConfigContext, ExpoConfig } from 'expo/config';
import { parseBackendKind } from './src/backend/backend_kind';
import { parseAppCheckMode } from './src/backend/firebase/app_check_setting';

// app.json holds the app's settings; this adds the native Firebase setup, but
// only to a build configured for Firebase (EXPO_PUBLIC_BACKEND=firebase), so
// that the default local-backend build prebuilds without Firebase config files.
// The platform files are the user's own and never committed; their paths can
// be moved with GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST.

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ...(base.plugins ?? []),
    // React Native Firebase's pods are linked in either build. With React
    // Native 0.75 and later they take the Firebase SDK from Swift Package
    // Manager, whose products must be linked dynamically: `pod install` stops
    // on static frameworks (@react-native-firebase/app/firebase_spm.rb), and
    // forcing an RNFB pod static would link the SDK into it a second time.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Release builds are signed with the upload key or not at all, never with the debug key.
    './plugins/release_signing.js',
  ];
  if (parseBackendKind(process.env.EXPO_PUBLIC_BACKEND) !== 'firebase') {
    return { ...base, plugins };
  }
  // App Check (EXPO_PUBLIC_FIREBASE_APP_CHECK): its module's native set-up, and
  // on iOS the App Attest entitlement ("production": the attestation service
  // of App Store and TestFlight builds as well as development ones).
  const appCheck = parseAppCheckMode(process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK) !== 'off';

  return {
    ...base,
    android: {
      ...base.android,
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    },
    ios: {
      ...base.ios,
      googleServicesFile: process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist',
      // Phone sign-in proves the app to Firebase with a silent push before it
      // sends the SMS; without push, every sign-in detours through a reCAPTCHA
      // page. Xcode signs distribution builds with "production" from the
      // distribution profile.
      entitlements: {
        ...base.ios?.entitlements,
        'aps-environment': 'development',
        ...(appCheck
          ? { 'com.apple.developer.devicecheck.appattest-environment': 'production' }
          : {}),
      },
      infoPlist: {
        ...base.ios?.infoPlist,
        UIBackgroundModes: ['remote-notification'],
      },
    },
    plugins: [
      ...plugins,
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      ...(appCheck ? ['@react-native-firebase/app-check'] : []),
      // Listed after React Native Firebase's plugins, so that it runs before them.
      ['./plugins/firebase_app_delegate.js', { appCheck }],
    ],
  };
};
