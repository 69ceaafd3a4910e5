/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { prebuild, type Backend } from './prebuild';

// `expo prebuild --platform android` of both builds: the permissions the app
// will carry, how a release build is signed, the launch screen, icon, light
// mode and layout direction. Gradle and the Android SDK are not on this
// machine; the merged manifest of a Gradle build also takes in the linked
// libraries' own manifests, read here from node_modules, which is why what the
// app does not use is removed there explicitly (tools:node="remove") rather
// than merely left out. The Maven libraries those pull in (the Firebase SDK,
// Play services, AndroidX) are not in node_modules: docs/release.md's device
// checklist reads the merged manifest of a real build.

const ROOT = resolve(__dirname, '../..');

interface AndroidProject {
  manifest: string;
  gradle: string;
  strings: string;
  styles: string;
  colors: string;
  launcherIcon: string;
  iconLayers: boolean;
}

function androidProject(backend: Backend): Promise<AndroidProject> {
  return prebuild('android', { backend }, (file, exists) => ({
    manifest: file('app/src/main/AndroidManifest.xml'),
    gradle: file('app/build.gradle'),
    strings: file('app/src/main/res/values/strings.xml'),
    styles: file('app/src/main/res/values/styles.xml'),
    colors: file('app/src/main/res/values/colors.xml'),
    launcherIcon: file('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
    iconLayers: ['foreground', 'background', 'monochrome'].every((layer) =>
      exists(`app/src/main/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`),
    ),
  }));
}

/**
 * The folders of the Android libraries the build links, as the Gradle build
 * finds them: Expo's modules and React Native's autolinking, asked the way
 * the generated settings.gradle asks.
 */
function linkedLibraries(): string[] {
  const autolinking = (command: string) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          command,
          '--platform',
          'android',
          '--json',
        ],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    ) as unknown;
  const expoModules = autolinking('resolve') as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const reactNative = autolinking('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    join(ROOT, 'node_modules/react-native/ReactAndroid'),
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) =>
      dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
  ];
}

/** The permissions a library's own manifest asks for. */
function libraryPermissions(sourceDir: string): string[] {
  const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
  return existsSync(manifest) ? Object.keys(permissions(readFileSync(manifest, 'utf8'))) : [];
}

/** Each permission of the manifest, and whether the merge keeps it or removes it. */
function permissions(manifest: string): Record<string, 'asked' | 'removed'> {
  const found: Record<string, 'asked' | 'removed'> = {};
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(element)?.[1];
    if (name !== undefined) {
      found[name] = /tools:node="remove"/.test(element) ? 'removed' : 'asked';
    }
  }
  return found;
}

/** The body of the block `name {` that follows `after` in a Gradle file. */
function block(gradle: string, after: string, name: string): string {
  const start = gradle.indexOf(`${name} {`, gradle.indexOf(after));
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`No ${name} block after ${after}`);
}

describe.each(['local', 'firebase'] as const)('the Android project of the %s build', (backend) => {
  let project: AndroidProject;

  beforeAll(async () => {
    project = await androidProject(backend);
  }, 120_000);

  it('removes the camera, microphone, storage and media permissions the libraries ask for', () => {
    expect(permissions(project.manifest)).toEqual({
      INTERNET: 'asked',
      CAMERA: 'removed',
      RECORD_AUDIO: 'removed',
      READ_EXTERNAL_STORAGE: 'removed',
      WRITE_EXTERNAL_STORAGE: 'removed',
      READ_MEDIA_IMAGES: 'removed',
      READ_MEDIA_VIDEO: 'removed',
      SYSTEM_ALERT_WINDOW: 'removed',
      VIBRATE: 'removed',
    });
  });

  it("carries, merged with the linked libraries' manifests, the network and a wake lock only", () => {
    const own = permissions(project.manifest);
    const merged = new Set(Object.keys(own).filter((name) => own[name] === 'asked'));
    for (const library of linkedLibraries()) {
      for (const name of libraryPermissions(library)) if (own[name] !== 'removed') merged.add(name);
    }
    // React Native Firebase's modules ask for the last two (Firebase's network
    // checks and background work); they are linked in both builds.
    expect([...merged].sort()).toEqual(['ACCESS_NETWORK_STATE', 'INTERNET', 'WAKE_LOCK']);
  });

  it("launches on the app's purple with its mark; an adaptive icon of three layers", () => {
    expect(project.manifest).toMatch(/android:theme="@style\/Theme\.App\.SplashScreen"/);
    expect(project.styles).toMatch(
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    expect(project.colors).toMatch(/<color name="splashscreen_background">#9C27B0<\/color>/);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(project.launcherIcon).toContain(
        `<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`,
      );
    }
    expect(project.iconLayers).toBe(true);
  });

  it('is drawn light whatever the system mode, and left to right on right-to-left phones', () => {
    // expo-system-ui sets AppCompat's night mode from this string at each start.
    expect(project.strings).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
    expect(project.manifest).toMatch(/<application [^>]*android:supportsRtl="false"/);
  });

  it('never signs a release with the debug key: the upload key when given, else no key', () => {
    const release = block(project.gradle, 'buildTypes', 'release');
    expect(release).not.toMatch(/signingConfigs\.debug/);
    expect(release).toMatch(
      /signingConfig project\.hasProperty\('TARVIMO_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : null/,
    );
    const uploadKey = block(project.gradle, '// The upload key', 'release');
    expect(uploadKey).toMatch(/storeFile file\(TARVIMO_UPLOAD_STORE_FILE\)/);
    expect(uploadKey).not.toMatch(/debug\.keystore/);
  });

  (backend === 'firebase' ? it : it.skip)(
    'takes the Firebase project from google-services.json',
    () => {
      expect(project.gradle).toMatch(/com\.google\.gms\.google-services/);
    },
  );
});
