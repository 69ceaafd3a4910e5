/** @jest-environment node */
import plist from '@expo/plist';
import { prebuild, type Build } from './prebuild';

// `expo prebuild --platform ios` of the builds (local; Firebase; Firebase with
// App Check), the generated Podfile read the way React Native Firebase's
// pod-install checks read it (@react-native-firebase/app/firebase_spm.rb), and
// the app delegate, launch screen and privacy manifest as Xcode would take
// them. CocoaPods and Xcode are not on this machine, so this is as far as the
// iOS build can be proved.

interface IosProject {
  podfile: string;
  properties: Record<string, string>;
  entitlements: string;
  infoPlist: string;
  appDelegate: string;
  sceneDelegate: string;
  bridgingHeader: string;
  privacy: PrivacyManifest;
  splash: string;
  splashLogo: boolean;
}

interface PrivacyManifest {
  NSPrivacyTracking: boolean;
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

function iosProject(build: Build): Promise<IosProject> {
  return prebuild('ios', build, (file, exists) => ({
    podfile: file('Podfile'),
    properties: JSON.parse(file('Podfile.properties.json')) as Record<string, string>,
    entitlements: file('RechargeApp/RechargeApp.entitlements'),
    infoPlist: file('RechargeApp/Info.plist'),
    appDelegate: file('RechargeApp/AppDelegate.swift'),
    sceneDelegate: file('RechargeApp/SceneDelegate.swift'),
    bridgingHeader: file('RechargeApp/RechargeApp-Bridging-Header.h'),
    privacy: plist.parse(file('RechargeApp/PrivacyInfo.xcprivacy')) as PrivacyManifest,
    splash: file('RechargeApp/SplashScreen.storyboard'),
    splashLogo: exists('RechargeApp/Images.xcassets/SplashScreenLogo.imageset/image.png'),
  }));
}

/**
 * The statements of the app delegate's launch method, in order, up to the
 * call that hands over to Expo (which connects the scene that starts React
 * Native).
 */
function launchStatements(appDelegate: string): string[] {
  const launch = /didFinishLaunchingWithOptions[^{]*\{\n([\s\S]*?)\n {2}\}/.exec(appDelegate);
  if (launch === null) throw new Error('AppDelegate.swift has no launch method');
  return launch[1]!
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'));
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

const BUILDS: [string, Build][] = [
  ['local', { backend: 'local' }],
  ['Firebase', { backend: 'firebase' }],
  ['Firebase with App Check', { backend: 'firebase', appCheck: true }],
];

describe.each(BUILDS)('the iOS project of the %s build', (_name, build) => {
  const { backend } = build;
  const appCheck = build.appCheck === true;
  let project: IosProject;

  beforeAll(async () => {
    project = await iosProject(build);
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

  (backend === 'firebase' ? it : it.skip)(
    'configures Firebase once, first in the launch, before the scene that starts React Native',
    () => {
      const statements = launchStatements(project.appDelegate);
      const firstCalls = appCheck
        ? ['RNFBAppCheckModule.sharedInstance()', 'FirebaseApp.configure()']
        : ['FirebaseApp.configure()'];
      expect(statements.slice(0, firstCalls.length)).toEqual(firstCalls);
      expect(statements.at(-1)).toBe(
        'return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
      );
      expect(project.appDelegate).toMatch(/^import FirebaseCore$/m);
      // A second configure() throws at launch; the scene delegate starts React Native only.
      expect(`${project.appDelegate}${project.sceneDelegate}`.split('configure()')).toHaveLength(2);
      expect(project.sceneDelegate).toMatch(/class SceneDelegate: ExpoAppSceneDelegate/);
      expect(project.bridgingHeader.includes('#import "RNFBAppCheckModule.h"')).toBe(appCheck);
      expect(
        /<key>com\.apple\.developer\.devicecheck\.appattest-environment<\/key>\s*<string>production<\/string>/.test(
          project.entitlements,
        ),
      ).toBe(appCheck);
    },
  );

  (backend === 'local' ? it : it.skip)('starts no Firebase', () => {
    expect(project.appDelegate).not.toMatch(/Firebase|RNFB/);
    expect(project.entitlements).not.toMatch(/appattest/);
  });

  it('declares what the app collects, all linked to the user for its own functions, no tracking', () => {
    const { privacy } = project;
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(
      privacy.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType).sort(),
    ).toEqual(
      [
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeOtherUserContent',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeUserID',
      ].sort(),
    );
    for (const type of privacy.NSPrivacyCollectedDataTypes) {
      expect(type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    expect(
      Object.fromEntries(
        privacy.NSPrivacyAccessedAPITypes.map((api) => [
          api.NSPrivacyAccessedAPIType,
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
    ).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  });

  it("launches on the app's purple with its mark, drawn light, left to right in English", () => {
    expect(project.infoPlist).toMatch(
      /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/,
    );
    expect(project.splash).toMatch(/image="SplashScreenLogo"/);
    expect(project.splashLogo).toBe(true);
    // #9C27B0
    expect(project.splash).toMatch(
      /<color alpha="1\.000" blue="0\.690196078431373" green="0\.152941176470588" red="0\.611764705882353"/,
    );
    expect(project.infoPlist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    expect(project.infoPlist).toMatch(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/,
    );
  });

  it("asks only for the photo library, in the app's own words: no camera, no microphone", () => {
    expect(usageStrings(project.infoPlist)).toEqual({
      NSPhotoLibraryUsageDescription:
        'Recharge App opens your photo library only when you tap your profile photo, to let you pick a new one.',
    });
  });
});
