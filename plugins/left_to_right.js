// @ts-check
// The app is written in English only, and drawn for left-to-right. Android
// mirrors an app's whole layout on a right-to-left phone (Arabic, Hebrew, Urdu…)
// when its manifest says `android:supportsRtl="true"`, as Expo's template does,
// and React Native follows the same flag (I18nUtil.isRTL needs it). This turns
// it off until the app has a right-to-left language. iOS takes the direction
// from the app's localizations, which are English alone (CFBundleLocalizations
// in app.json).
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeftToRight = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application === undefined) {
      throw new Error('plugins/left_to_right.js: the Android manifest has no <application>');
    }
    application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });

module.exports = withLeftToRight;
