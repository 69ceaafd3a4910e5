import type { ConfigContext, ExpoConfig } from 'expo/config';
import { parseBackendKind } from './src/backend/backend_kind';

// app.json holds the app's settings; this adds the native Firebase setup, but
// only to a build configured for Firebase (EXPO_PUBLIC_BACKEND=firebase), so
// that the default local-backend build prebuilds without Firebase config files.
// The platform files are the user's own and never committed; their paths can
// be moved with GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST.

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ...(base.plugins ?? []),
    // React Native Firebase's iOS pods are linked in either build, and need
    // static frameworks to install at all.
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp'] } },
    ],
  ];
  if (parseBackendKind(process.env.EXPO_PUBLIC_BACKEND) !== 'firebase') {
    return { ...base, plugins };
  }

  return {
    ...base,
    android: {
      ...base.android,
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    },
    ios: {
      ...base.ios,
      googleServicesFile: process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist',
    },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/auth'],
  };
};
