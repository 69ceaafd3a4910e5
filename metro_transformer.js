// Metro's Babel transformer (Expo's), with two cuts of data the app never reads:
// - The Firebase JS SDK's Auth module keeps its debug error map, tens of
//   kilobytes of developer texts, in every build, since Metro does not drop
//   unused exports. The app words every failure from its code and sets up Auth
//   with the production map (src/backend/firebase/web.ts), so a production
//   bundle gets the production map in the debug map's place.
// - The country sheet's list names every country in 23 languages, some 200 KB
//   of a phone's bundle. The sheet is shown in English (register_screen.tsx)
//   and reads a name in any other language only when asked for that one, so
//   every build keeps the English names alone.
//
// Each cut skips the files that are not its own, so a library that moved its
// file would silently keep the full data; assertTransformTargets (called by
// metro.config.js) stops the build instead, saying which file went where.
const fs = require('node:fs');
const path = require('node:path');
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

const COUNTRY_LIST =
  /(^|[\\/])node_modules[\\/]react-native-country-codes-picker[\\/]constants[\\/]countryCodes\.ts$/;
const NAMES = /"name": \{([^{}]*)\}/g;
const ENGLISH = /^\s*"en": ("[^"\\\n]*"|'[^'\\\n]*'),?\s*$/m;
/** The fewest countries the list has had; fewer found means its shape has changed. */
const COUNTRIES_AT_LEAST = 200;

/** The country list's source with each country's name in English alone. */
function withEnglishNamesOnly(src, filename = 'the country list') {
  const shapeChanged = () =>
    new Error(`metro_transformer.js: ${filename} has changed shape; update NAMES and ENGLISH`);
  let countries = 0;
  const cut = src.replace(NAMES, (_whole, names) => {
    const english = ENGLISH.exec(names);
    if (english === null) throw shapeChanged();
    countries += 1;
    return `"name": { "en": ${english[1]} }`;
  });
  if (countries < COUNTRIES_AT_LEAST) throw shapeChanged();
  return cut;
}

/** The files the cuts change, under the project's node_modules. */
const TARGETS = {
  countryList: 'react-native-country-codes-picker/constants/countryCodes.ts',
  // The ES build a browser bundle takes, whose chunk holds the debug map.
  authBuild: '@firebase/auth/dist/esm',
};

/**
 * Throws a plain error when a file a cut changes is not where it is looked for.
 * @param {string} nodeModules the node_modules folder the bundles are built from
 */
function assertTransformTargets(nodeModules) {
  const moved = (what, where) =>
    new Error(
      `metro_transformer.js: ${what} is not in ${where} any more (has the library been ` +
        'upgraded?): update the path the cut looks for, or the build would keep data it cuts out',
    );
  const list = path.join(nodeModules, TARGETS.countryList);
  if (!fs.existsSync(list)) throw moved("the country sheet's list", list);
  const authBuild = path.join(nodeModules, TARGETS.authBuild);
  const holdsMap = (name) =>
    name.endsWith('.js') &&
    fs.readFileSync(path.join(authBuild, name), 'utf8').includes('function _debugErrorMap()');
  if (!fs.existsSync(authBuild) || !fs.readdirSync(authBuild).some(holdsMap)) {
    throw moved("Firebase Auth's debug error map (function _debugErrorMap)", authBuild);
  }
}

function sourceFor(params) {
  if (COUNTRY_LIST.test(params.filename)) return withEnglishNamesOnly(params.src, params.filename);
  if (params.options.dev === false && FIREBASE_AUTH.test(params.filename)) {
    return withoutDebugErrorMap(params.src, params.filename);
  }
  return params.src;
}

module.exports = {
  ...upstream,
  transform(params) {
    const src = sourceFor(params);
    return upstream.transform(src === params.src ? params : { ...params, src });
  },
  getCacheKey(...args) {
    const theirs = typeof upstream.getCacheKey === 'function' ? upstream.getCacheKey(...args) : '';
    return `${theirs}$no-debug-error-map-1$english-country-names-1`;
  },
  withoutDebugErrorMap,
  withEnglishNamesOnly,
  assertTransformTargets,
};
