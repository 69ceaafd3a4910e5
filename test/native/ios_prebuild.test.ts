/** @jest-environment node */
import { prebuild, type Backend } from './prebuild';

// `expo prebuild --platform ios` of both builds, and the generated Podfile
// read the way React Native Firebase's pod-install checks read it
// (@react-native-firebase/app/firebase_spm.rb). CocoaPods and Xcode are not on
// this machine, so this is as far as the iOS build can be proved.

interface IosProject {
  podfile: string;
  properties: Record<string, string>;
  entitlements: string;
  infoPlist: string;
}

function iosProject(backend: Backend): Promise<IosProject> {
  return prebuild('ios', backend, (file) => ({
    podfile: file('Podfile'),
    properties: JSON.parse(file('Podfile.properties.json')) as Record<string, string>,
    entitlements: file('RechargeApp/RechargeApp.entitlements'),
    infoPlist: file('RechargeApp/Info.plist'),
  }));
}

/** The usage strings of Info.plist, by key. */
function usageStrings(infoPlist: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of infoPlist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    found[match[1]!] = match[2]!;
  }
  return found;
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
    project = await iosProject(backend);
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

  it("asks only for the photo library, in the app's own words: no camera, no microphone", () => {
    expect(usageStrings(project.infoPlist)).toEqual({
      NSPhotoLibraryUsageDescription:
        'Recharge App opens your photo library only when you tap your profile photo, to let you pick a new one.',
    });
  });
});
