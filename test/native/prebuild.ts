import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

// `expo prebuild` into a scratch copy of the project, offline, with
// placeholder Google service files for the Firebase build (the real ones are
// the developer's own and never committed). A prebuild that prints a warning
// ("» ios: …") not on the list below fails: each one has meant a part of the
// native set-up silently left out.

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);

export type Backend = 'local' | 'firebase';

/** A build of the app: its backend and, for Firebase, whether App Check is on. */
export interface Build {
  backend: Backend;
  appCheck?: boolean;
}

/**
 * Prebuild warnings known and accepted, each with why. Everything else that
 * `expo prebuild` prints after "»" fails the prebuild. (Empty: each earlier
 * warning was dealt with. React Native Firebase's "Unable to determine correct
 * Firebase insertion point in AppDelegate.swift" is answered by
 * plugins/firebase_app_delegate.js, expo-system-ui's "Install expo-system-ui"
 * by installing it.)
 */
export const ACCEPTED_WARNINGS: readonly RegExp[] = [];

/** The "»" lines of prebuild's output that no accepted pattern covers. */
export function unexpectedWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»'))
    .filter((line) => !ACCEPTED_WARNINGS.some((accepted) => accepted.test(line)));
}

// Enough of a GoogleService-Info.plist for the config plugins to read.
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>AIza-not-a-key</string>
<key>BUNDLE_ID</key><string>com.tarvimo.rechargeapp</string>
<key>CLIENT_ID</key><string>1-abc.apps.googleusercontent.com</string>
<key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.1-abc</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:abc</string>
<key>GCM_SENDER_ID</key><string>1</string>
<key>PROJECT_ID</key><string>demo-tarvimo</string>
<key>STORAGE_BUCKET</key><string>demo-tarvimo.appspot.com</string>
</dict></plist>
`;

// And of a google-services.json.
const GOOGLE_SERVICES = JSON.stringify({
  project_info: {
    project_number: '1',
    project_id: 'demo-tarvimo',
    storage_bucket: 'demo-tarvimo.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:abc',
        android_client_info: { package_name: 'com.tarvimo.rechargeapp' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'AIza-not-a-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
});

/** What app.config.ts and its plugins read. */
const CONFIG_FILES = [
  'app.json',
  'app.config.ts',
  'src/backend/backend_kind.js',
  'src/backend/firebase/app_check_setting.js',
  'plugins',
  'package.json',
  'tsconfig.json',
  'assets',
  'locales',
];

/** The text of a generated file, by its path under the platform's folder. */
export type ProjectFile = (path: string) => string;

/**
 * Generates the native project of `platform` for `build` and hands back the
 * generated files that `read` picks, by their paths under the platform's
 * folder. Fails on a warning that is not accepted.
 */
export async function prebuild<T>(
  platform: 'ios' | 'android',
  build: Build,
  read: (file: ProjectFile, exists: (path: string) => boolean) => T,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `${platform}-prebuild-`));
  try {
    for (const name of CONFIG_FILES) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    writeFileSync(join(dir, 'GoogleService-Info.plist'), PLIST);
    writeFileSync(join(dir, 'google-services.json'), GOOGLE_SERVICES);
    const { stdout, stderr } = await run(
      join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', platform, '--no-install'],
      {
        cwd: dir,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_BACKEND: build.backend,
          EXPO_PUBLIC_FIREBASE_APP_CHECK: build.appCheck === true ? 'on' : 'off',
        },
      },
    );
    const warnings = unexpectedWarnings(`${stdout}\n${stderr}`);
    if (warnings.length > 0) {
      throw new Error(`expo prebuild warned:\n${warnings.join('\n')}`);
    }
    const inPlatform = (path: string) => join(dir, platform, path);
    return read(
      (path) => readFileSync(inPlatform(path), 'utf8'),
      (path) => existsSync(inPlatform(path)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
