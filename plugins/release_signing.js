// @ts-check
// The Android project `expo prebuild` generates signs its release build type
// with the debug key, which must never sign a build for the store. This config
// plugin gives the release build type its own signing config instead: the
// upload key named by the Gradle properties TARVIMO_UPLOAD_STORE_FILE,
// _STORE_PASSWORD, _KEY_ALIAS and _KEY_PASSWORD (in ~/.gradle/gradle.properties
// or -P flags), and no key at all without them, so an unconfigured release
// build comes out unsigned rather than debug-signed. EAS Build signs with the
// credentials it manages (docs/release.md). Plain JavaScript: the loader Expo
// evaluates app.config.ts with can only require JavaScript.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY = `    signingConfigs {
        // The upload key; the debug key never signs a release.
        release {
            if (project.hasProperty('TARVIMO_UPLOAD_STORE_FILE')) {
                storeFile file(TARVIMO_UPLOAD_STORE_FILE)
                storePassword TARVIMO_UPLOAD_STORE_PASSWORD
                keyAlias TARVIMO_UPLOAD_KEY_ALIAS
                keyPassword TARVIMO_UPLOAD_KEY_PASSWORD
            }
        }
    }
`;

const RELEASE_SIGNING =
  "signingConfig project.hasProperty('TARVIMO_UPLOAD_STORE_FILE') ? signingConfigs.release : null";

/**
 * @param {string} gradle the app module's build.gradle
 * @returns {string}
 */
function releaseSignedWithUploadKey(gradle) {
  if (gradle.includes(RELEASE_SIGNING)) return gradle;
  const release =
    /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(gradle)) {
    throw new Error(
      'plugins/release_signing.js: the release build type of android/app/build.gradle has changed shape',
    );
  }
  return gradle
    .replace(release, `$1${RELEASE_SIGNING}`)
    .replace(/\n(\s*)buildTypes\s*\{/, (found) => `\n${UPLOAD_KEY}${found.slice(1)}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = releaseSignedWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.releaseSignedWithUploadKey = releaseSignedWithUploadKey;
