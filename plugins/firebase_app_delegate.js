// @ts-check
// Starts Firebase in the iOS app delegate. React Native Firebase's own config
// plugin puts `FirebaseApp.configure()` above `factory.startReactNative(` in
// AppDelegate.swift, but Expo's template now starts React Native in its scene
// delegate (`SceneDelegate: ExpoAppSceneDelegate`), so that plugin finds no
// place, prints a warning and leaves Firebase unconfigured: every start would
// end on the start-up failure screen. This plugin runs before it (it is listed
// after it in app.config.ts, and mods run last-listed first) and configures
// Firebase first thing in `application(_:didFinishLaunchingWithOptions:)`,
// before any scene connects; React Native Firebase then finds the call and
// only adds `import FirebaseCore`. A background launch (the silent push that
// proves the app before an SMS) passes through the same method. A template of
// neither shape stops the prebuild: better than an app that cannot start.
//
// With App Check on ({ appCheck: true }), React Native Firebase's App Check
// provider factory is registered just before, as Firebase requires; its own
// plugin (which has the same blind spot) then adds only the bridging header's
// import.
const fs = require('node:fs');
const path = require('node:path');
const { IOSConfig, withDangerousMod } = require('expo/config-plugins');

const CONFIGURE = 'FirebaseApp.configure()';
const APP_CHECK = 'RNFBAppCheckModule.sharedInstance()';
const COMMENT = '// Firebase before anything else, scenes and background launches alike.';

/** The opening of the app delegate's launch method, up to its first line break. */
const DID_FINISH_LAUNCHING =
  /\n([ \t]*)(?:public )?override func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions launchOptions: \[UIApplication\.LaunchOptionsKey: Any\]\? = nil\s*\) -> Bool \{\n/;
/** The earlier template, which starts React Native in the app delegate itself. */
const STARTS_IN_APP_DELEGATE = /\n([ \t]*)factory\.startReactNative\(/;
/** SDK 58's template: the scene delegate starts React Native. */
const STARTS_IN_SCENE_DELEGATE = /class SceneDelegate: ExpoAppSceneDelegate\b/;

/**
 * AppDelegate.swift with Firebase configured where the app starts.
 * @param {string} appDelegate AppDelegate.swift
 * @param {string | null} sceneDelegate SceneDelegate.swift beside it, or null when there is none
 * @param {{ appCheck?: boolean }} [options]
 * @returns {string}
 */
function withFirebaseConfigured(appDelegate, sceneDelegate, { appCheck = false } = {}) {
  if (appDelegate.includes(CONFIGURE)) return appDelegate;
  /** @param {string} indent */
  const calls = (indent) =>
    appCheck ? `${indent}${APP_CHECK}\n${indent}${CONFIGURE}` : `${indent}${CONFIGURE}`;
  const oldShape = STARTS_IN_APP_DELEGATE.exec(appDelegate);
  if (oldShape !== null) {
    return appDelegate.replace(STARTS_IN_APP_DELEGATE, `\n${calls(oldShape[1] ?? '')}$&`);
  }
  const launch = DID_FINISH_LAUNCHING.exec(appDelegate);
  if (
    launch === null ||
    sceneDelegate === null ||
    !STARTS_IN_SCENE_DELEGATE.test(sceneDelegate) ||
    sceneDelegate.includes(CONFIGURE)
  ) {
    throw new Error(
      'plugins/firebase_app_delegate.js: the iOS app delegate has changed shape (neither ' +
        '`factory.startReactNative(` in AppDelegate.swift nor its launch method with an ' +
        'ExpoAppSceneDelegate scene delegate); Firebase would not be configured. Update the plugin.',
    );
  }
  const end = launch.index + launch[0].length;
  const body = `${launch[1]}  `;
  return `${appDelegate.slice(0, end)}${body}${COMMENT}\n${calls(body)}\n\n${appDelegate.slice(end)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appCheck?: boolean } | undefined>} */
const withFirebaseAppDelegate = (config, options = {}) =>
  withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const file = IOSConfig.Paths.getAppDelegateFilePath(modConfig.modRequest.projectRoot);
      if (!file.endsWith('.swift')) {
        throw new Error(
          `plugins/firebase_app_delegate.js: expected a Swift app delegate, not ${file}`,
        );
      }
      const scenePath = path.join(path.dirname(file), 'SceneDelegate.swift');
      const scene = fs.existsSync(scenePath) ? fs.readFileSync(scenePath, 'utf8') : null;
      fs.writeFileSync(file, withFirebaseConfigured(fs.readFileSync(file, 'utf8'), scene, options));
      return modConfig;
    },
  ]);

module.exports = withFirebaseAppDelegate;
module.exports.withFirebaseConfigured = withFirebaseConfigured;
