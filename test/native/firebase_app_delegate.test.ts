/** @jest-environment node */
// The app delegate plugin on the template shapes it may meet; the shape of
// today's template is proved by the prebuild in ios_prebuild.test.ts.

const { withFirebaseConfigured } = jest.requireActual<{
  withFirebaseConfigured: (
    appDelegate: string,
    sceneDelegate: string | null,
    options?: { appCheck?: boolean },
  ) => string;
}>('../../plugins/firebase_app_delegate.js');

const LAUNCH = `  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
`;
/** SDK 58's template: React Native starts in the scene delegate. */
const SCENE_SHAPE = `class AppDelegate: ExpoAppDelegate {\n${LAUNCH}    return super.application(application, didFinishLaunchingWithOptions: launchOptions)\n  }\n}\n`;
const SCENE_DELEGATE = 'class SceneDelegate: ExpoAppSceneDelegate {\n}\n';
/** The earlier template: the app delegate starts React Native itself. */
const OLD_SHAPE = `class AppDelegate: ExpoAppDelegate {\n${LAUNCH}    factory.startReactNative(\n      withModuleName: "main",\n      in: window)\n  }\n}\n`;

describe('the app delegate plugin', () => {
  it.each([
    [
      'the scene-delegate template',
      SCENE_SHAPE,
      SCENE_DELEGATE,
      /-> Bool \{\n(.*\n){2}\n {4}let delegate/,
    ],
    [
      'the earlier template',
      OLD_SHAPE,
      null,
      /\n {4}FirebaseApp\.configure\(\)\n {4}factory\.startReactNative\(/,
    ],
  ])(
    'configures Firebase once in %s, App Check factory first when on',
    (_name, appDelegate, scene, where) => {
      const plain = withFirebaseConfigured(appDelegate, scene);
      expect(plain).toMatch(where);
      expect(plain.split('FirebaseApp.configure()')).toHaveLength(2);
      expect(withFirebaseConfigured(plain, scene)).toBe(plain);
      expect(withFirebaseConfigured(appDelegate, scene, { appCheck: true })).toMatch(
        / {4}RNFBAppCheckModule\.sharedInstance\(\)\n {4}FirebaseApp\.configure\(\)\n/,
      );
    },
  );

  it.each([
    [
      'a launch method of another shape',
      SCENE_SHAPE.replace('-> Bool {', '->Bool{'),
      SCENE_DELEGATE,
    ],
    ['no scene delegate', SCENE_SHAPE, null],
    ['a scene delegate of its own', SCENE_SHAPE, 'class SceneDelegate: UIResponder {\n}\n'],
    [
      'a scene delegate that configures Firebase too',
      SCENE_SHAPE,
      'class SceneDelegate: ExpoAppSceneDelegate {\n  FirebaseApp.configure()\n}\n',
    ],
  ])('stops the prebuild on %s', (_name, appDelegate, scene) => {
    expect(() => withFirebaseConfigured(appDelegate, scene)).toThrow(
      /app delegate has changed shape.*Firebase would not be configured/,
    );
  });
});
