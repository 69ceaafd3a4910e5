/** @jest-environment node */
import { prebuild, type Backend } from './prebuild';

// `expo prebuild --platform android` of both builds: the permissions the app
// asks for, and how a release build is signed. Gradle and the Android SDK are
// not on this machine; the merged manifest of a Gradle build also takes in the
// libraries' own manifests, which is why what the app does not use is removed
// there explicitly (tools:node="remove") rather than merely left out.

interface AndroidProject {
  manifest: string;
  gradle: string;
}

function androidProject(backend: Backend): Promise<AndroidProject> {
  return prebuild('android', backend, (file) => ({
    manifest: file('app/src/main/AndroidManifest.xml'),
    gradle: file('app/build.gradle'),
  }));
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

  it('asks for the network only: no camera, microphone, storage or media permissions', () => {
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
