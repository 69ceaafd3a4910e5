// Metro's Babel transformer (Expo's), with one change to production bundles:
// the Firebase JS SDK's Auth module keeps its debug error map, tens of
// kilobytes of developer texts, in every build, since Metro does not drop
// unused exports. The app words every failure from its code and sets up Auth
// with the production map (src/backend/firebase/web.ts), so a production
// bundle gets the production map in the debug map's place.
const upstream = require('@expo/metro-config/build/babel-transformer');

const FIREBASE_AUTH = /(^|[\\/])node_modules[\\/]@firebase[\\/]auth[\\/]dist[\\/]/;
const DEBUG_MAP = /function _debugErrorMap\(\) \{\n {4}return \{\n[\s\S]*?\n {4}\};\n\}\n/;

/** The module's source with `_debugErrorMap()` answering with the production map. */
function withoutDebugErrorMap(src, filename = 'the Auth module') {
  if (!src.includes('function _debugErrorMap()')) return src;
  if (!DEBUG_MAP.test(src) || !src.includes('function _prodErrorMap()')) {
    throw new Error(
      `metro_transformer.js: the debug error map of ${filename} has changed shape; update DEBUG_MAP`,
    );
  }
  return src.replace(DEBUG_MAP, 'function _debugErrorMap() {\n    return _prodErrorMap();\n}\n');
}

module.exports = {
  ...upstream,
  transform(params) {
    const production = params.options.dev === false && FIREBASE_AUTH.test(params.filename);
    return upstream.transform(
      production ? { ...params, src: withoutDebugErrorMap(params.src, params.filename) } : params,
    );
  },
  getCacheKey(...args) {
    const theirs = typeof upstream.getCacheKey === 'function' ? upstream.getCacheKey(...args) : '';
    return `${theirs}$no-debug-error-map-1`;
  },
  withoutDebugErrorMap,
};
