// The web build has no platform config file: the Firebase project comes from
// build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so each one is read as a plain `process.env.NAME` expression.
import { parseAppCheckMode } from './app_check_setting';

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
}

/** App Check on the web: reCAPTCHA Enterprise with the project's site key. */
export interface WebAppCheck {
  /** `debug`: the SDK's debug provider, whose token the console registers. */
  readonly mode: 'on' | 'debug';
  readonly siteKey: string;
}

export interface FirebaseWebSettings {
  readonly config: FirebaseWebConfig;
  /** "host:port" of an Authentication emulator, for tests and development. */
  readonly authEmulatorHost: string | null;
  /** Null while the build leaves App Check off. */
  readonly appCheck: WebAppCheck | null;
}

export type WebSettingValues = Readonly<Record<string, string | undefined>>;

export function buildTimeWebSettings(): WebSettingValues {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_APP_CHECK: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK,
    EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY,
  };
}

const REQUIRED = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

function setting(values: WebSettingValues, name: string): string | null {
  const value = values[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

const APP_CHECK_SITE_KEY = 'EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY';

/** Fails with one message that names every missing setting, before any SDK call. */
export function parseWebSettings(values: WebSettingValues): FirebaseWebSettings {
  const appCheckMode = parseAppCheckMode(values.EXPO_PUBLIC_FIREBASE_APP_CHECK);
  const siteKey = setting(values, APP_CHECK_SITE_KEY);
  const missing: string[] = Object.values(REQUIRED).filter(
    (name) => setting(values, name) === null,
  );
  if (appCheckMode !== 'off' && siteKey === null) missing.push(APP_CHECK_SITE_KEY);
  if (missing.length > 0) {
    throw new Error(
      `The Firebase web build needs these build-time settings: ${missing.join(', ')}`,
    );
  }
  const required = (key: keyof typeof REQUIRED) => setting(values, REQUIRED[key]) as string;
  const messagingSenderId = setting(values, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID');
  const authEmulatorHost = setting(values, 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulatorHost !== null && !/^[\w.-]+:\d+$/.test(authEmulatorHost)) {
    throw new Error(
      `EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST must be "host:port", not "${authEmulatorHost}"`,
    );
  }
  return {
    config: {
      apiKey: required('apiKey'),
      authDomain: required('authDomain'),
      projectId: required('projectId'),
      storageBucket: required('storageBucket'),
      appId: required('appId'),
      ...(messagingSenderId === null ? {} : { messagingSenderId }),
    },
    authEmulatorHost,
    appCheck: appCheckMode === 'off' ? null : { mode: appCheckMode, siteKey: siteKey as string },
  };
}
