import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

// `expo prebuild` into a scratch copy of the project, offline, with
// placeholder Google service files for the Firebase build (the real ones are
// the developer's own and never committed).

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);

export type Backend = 'local' | 'firebase';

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

/**
 * Generates the native project of `platform` for the `backend` build and
 * hands back the generated files that `read` picks, by their paths under the
 * platform's folder.
 */
export async function prebuild<T>(
  platform: 'ios' | 'android',
  backend: Backend,
  read: (file: (path: string) => string) => T,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `${platform}-prebuild-`));
  try {
    // app.config.ts and what it reads.
    for (const name of [
      'app.json',
      'app.config.ts',
      'src/backend/backend_kind.js',
      'plugins',
      'package.json',
      'tsconfig.json',
      'assets',
    ]) {
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    writeFileSync(join(dir, 'GoogleService-Info.plist'), PLIST);
    writeFileSync(join(dir, 'google-services.json'), GOOGLE_SERVICES);
    await run(
      join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', platform, '--no-install'],
      {
        cwd: dir,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_BACKEND: backend,
        },
      },
    );
    return read((path) => readFileSync(join(dir, platform, path), 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
