/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

// `expo prebuild --platform ios` into a scratch copy of the project, and the
// generated Podfile read the way React Native Firebase's pod-install checks
// read it (@react-native-firebase/app/firebase_spm.rb). CocoaPods and Xcode
// are not on this machine, so this is as far as the iOS build can be proved.

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);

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

interface IosProject {
  podfile: string;
  properties: Record<string, string>;
  entitlements: string;
  infoPlist: string;
}

async function prebuild(backend: 'local' | 'firebase'): Promise<IosProject> {
  const dir = mkdtempSync(join(tmpdir(), 'ios-prebuild-'));
  try {
    // app.config.ts and what it reads.
    for (const name of [
      'app.json',
      'app.config.ts',
      'src/backend/backend_kind.js',
      'package.json',
      'tsconfig.json',
      'assets',
    ]) {
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    writeFileSync(join(dir, 'GoogleService-Info.plist'), PLIST);
    await run(
      join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'ios', '--no-install'],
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
    const ios = (path: string) => readFileSync(join(dir, 'ios', path), 'utf8');
    return {
      podfile: ios('Podfile'),
      properties: JSON.parse(ios('Podfile.properties.json')) as Record<string, string>,
      entitlements: ios('RechargeApp/RechargeApp.entitlements'),
      infoPlist: ios('RechargeApp/Info.plist'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What firebase_spm.rb decides at `pod install`: SPM is on unless the Podfile
 * sets `$RNFirebaseDisableSPM = true`, and SPM with static frameworks is
 * refused (`rnfirebase_fail_if_spm_static_linkage!`).
 */
function rnfbRefusal({ podfile, properties }: IosProject): string | null {
  if (!podfile.includes("use_frameworks! :linkage => podfile_properties['ios.useFrameworks']")) {
    return 'the Podfile no longer takes its linkage from Podfile.properties.json';
  }
  const spm = !/^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(podfile);
  const linkage = properties['ios.useFrameworks'];
  if (spm && linkage !== 'dynamic') return `SPM with ${linkage ?? 'no'} frameworks`;
  const forcedStatic = JSON.parse(properties['ios.forceStaticLinking'] ?? '[]') as string[];
  const rnfb = forcedStatic.filter((pod) => pod.startsWith('RNFB'));
  if (spm && rnfb.length > 0) return `SPM with ${rnfb.join(', ')} linked statically`;
  return null;
}

describe.each(['local', 'firebase'] as const)('the iOS project of the %s build', (backend) => {
  let project: IosProject;

  beforeAll(async () => {
    project = await prebuild(backend);
  }, 120_000);

  it("passes React Native Firebase's pod-install checks: SPM with dynamic frameworks", () => {
    expect(rnfbRefusal(project)).toBeNull();
  });

  it(
    backend === 'firebase'
      ? 'may receive the silent push that verifies the app before an SMS'
      : 'asks for no push entitlement',
    () => {
      const push = [
        /<key>aps-environment<\/key>\s*<string>development<\/string>/.test(project.entitlements),
        /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/.test(
          project.infoPlist,
        ),
      ];
      expect(push).toEqual(backend === 'firebase' ? [true, true] : [false, false]);
    },
  );
});
