// Metro's default Expo config, with three changes to what goes into a bundle
// (and the flag pictures served by the development server, web/dev_flags.js).
//
// The MaterialIcons and MaterialCommunityIcons sets are the few icons the app
// draws from them, with fonts cut down to those (src/theme/material_icons.tsx,
// src/theme/community_icons.tsx), not their full glyph maps and fonts.
//
// On Android and iOS a build that does not use Firebase (EXPO_PUBLIC_BACKEND
// unset or "local") gets src/backend/firebase/not_built.ts in place of the
// Firebase adapter, so React Native Firebase stays out of its bundle. A phone
// build is one bundle, so a lazy `import()` alone does not keep it out; on
// the web the adapter is a chunk of its own that a local build never
// fetches, so it stays.
//
// Production bundles carry the Firebase JS SDK's production error map in
// place of its debug one (metro_transformer.js).
//
// EXPO_PUBLIC_BACKEND is read when Metro starts, while the value that picks
// the implementation is inlined into transformed code, which Metro caches:
// build with --clear after changing it (a stale mix starts with a plain error
// from not_built.ts rather than a half-built Firebase).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { parseBackendKind } = require('./src/backend/backend_kind');

const { assertTransformTargets } = require('./metro_transformer');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = path.join(__dirname, 'metro_transformer.js');
assertTransformTargets(path.join(__dirname, 'node_modules'));

const ADAPTER_DIR = path.join(__dirname, 'src', 'backend', 'firebase') + path.sep;
const NOT_BUILT = path.join(ADAPTER_DIR, 'not_built.ts');
const firebaseBuild = parseBackendKind(process.env.EXPO_PUBLIC_BACKEND) === 'firebase';

const ICON_SETS = {
  MaterialIcons: path.join(__dirname, 'src', 'theme', 'material_icons.tsx'),
  MaterialCommunityIcons: path.join(__dirname, 'src', 'theme', 'community_icons.tsx'),
};
// Paper tries both names (Expo maps the second onto the first), and Metro bundles every try.
const ICON_SET =
  /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialIcons|MaterialCommunityIcons)$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = ICON_SET.exec(moduleName);
  if (iconSet !== null) {
    return { type: 'sourceFile', filePath: ICON_SETS[iconSet[1]] };
  }
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (
    !firebaseBuild &&
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.startsWith(ADAPTER_DIR) &&
    !context.originModulePath.startsWith(ADAPTER_DIR)
  ) {
    return { type: 'sourceFile', filePath: NOT_BUILT };
  }
  return resolution;
};

const { withFlagPictures } = require('./web/dev_flags');

config.server.enhanceMiddleware = (middleware) => withFlagPictures(middleware);

module.exports = config;
