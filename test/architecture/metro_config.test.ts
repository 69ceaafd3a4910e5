/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// metro.config.js decides what goes into a bundle: React Native Firebase stays
// out of phone builds that do not use it, and the icon sets are the app's few
// icons. Its resolver, asked as Metro asks it.

const ROOT = resolve(__dirname, '../..');
const ADAPTER = join(ROOT, 'src/backend/firebase/index.ts');
const NOT_BUILT = join(ROOT, 'src/backend/firebase/not_built.ts');
const COMMUNITY_ICONS = join(ROOT, 'src/theme/community_icons.tsx');
const MATERIAL_ICONS = join(ROOT, 'src/theme/material_icons.tsx');

type Resolution = { type: 'sourceFile'; filePath: string };
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

function resolverFor(backend: string | undefined): Resolve {
  const saved = process.env.EXPO_PUBLIC_BACKEND;
  if (backend === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
  else process.env.EXPO_PUBLIC_BACKEND = backend;
  try {
    let resolver: Resolve | undefined;
    // Afresh for each setting: the config reads it when it is loaded, as Metro loads it.
    jest.isolateModules(() => {
      resolver = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
        join(ROOT, 'metro.config.js'),
      ).resolver.resolveRequest;
    });
    return resolver!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
    else process.env.EXPO_PUBLIC_BACKEND = saved;
  }
}

/** What the default resolution found: the module asked for, as a file. */
function ask(resolver: Resolve, from: string, moduleName: string, platform: string) {
  const found = moduleName === './firebase' ? ADAPTER : join(ROOT, 'node_modules', moduleName);
  const context = {
    originModulePath: join(ROOT, from),
    resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath: found }),
  };
  return resolver(context, moduleName, platform).filePath;
}

describe('metro.config.js', () => {
  it.each([
    ['a phone build without Firebase gets the stand-in', undefined, 'android', NOT_BUILT],
    ['so does an explicit local one on iOS', 'local', 'ios', NOT_BUILT],
    ['a Firebase phone build gets the adapter', 'firebase', 'android', ADAPTER],
    ['the web keeps the adapter as a chunk never fetched', undefined, 'web', ADAPTER],
  ])('%s', (_case, backend, platform, expected) => {
    expect(ask(resolverFor(backend), 'src/backend/index.ts', './firebase', platform)).toBe(
      expected,
    );
  });

  it('leaves the adapter its own modules', () => {
    const resolver = resolverFor('local');
    expect(ask(resolver, 'src/backend/firebase/index.ts', './firebase', 'android')).toBe(ADAPTER);
  });

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', COMMUNITY_ICONS],
    ['react-native-vector-icons/MaterialCommunityIcons', COMMUNITY_ICONS],
    ['@expo/vector-icons/MaterialIcons', MATERIAL_ICONS],
  ])('gives %s as the icons of the app, on every platform', (name, expected) => {
    const resolver = resolverFor(undefined);
    for (const platform of ['android', 'ios', 'web']) {
      expect(ask(resolver, 'node_modules/react-native-paper/src/index.tsx', name, platform)).toBe(
        expected,
      );
    }
  });

  it('leaves the other sets and the set maker as they are', () => {
    const resolver = resolverFor(undefined);
    for (const name of [
      '@expo/vector-icons/createIconSet',
      '@expo/vector-icons/MaterialIconsOutlined',
    ]) {
      expect(ask(resolver, 'src/theme/app_icon.tsx', name, 'web')).toBe(
        join(ROOT, 'node_modules', name),
      );
    }
  });

  it.each(['esm', 'browser-cjs'])(
    "gives production bundles the SDK's production error map in place of its debug one (%s)",
    (build) => {
      const { withoutDebugErrorMap } = jest.requireActual<{
        withoutDebugErrorMap: (src: string) => string;
      }>(join(ROOT, 'metro_transformer.js'));
      const dir = join(ROOT, 'node_modules/@firebase/auth/dist', build);
      const file = readdirSync(dir).find((name) =>
        readFileSync(join(dir, name), 'utf8').includes('function _debugErrorMap()'),
      )!;
      const source = readFileSync(join(dir, file), 'utf8');
      expect(source).toContain('The SMS code has expired');

      const built = withoutDebugErrorMap(source);
      expect(built).not.toContain('The SMS code has expired');
      expect(built).toContain('function _debugErrorMap() {\n    return _prodErrorMap();\n}');
      expect(built.length).toBeLessThan(source.length - 10_000);
    },
  );

  describe('the files the cuts change', () => {
    const { assertTransformTargets } = jest.requireActual<{
      assertTransformTargets: (nodeModules: string) => void;
    }>(join(ROOT, 'metro_transformer.js'));

    it('are where the cuts look for them', () => {
      expect(() => assertTransformTargets(join(ROOT, 'node_modules'))).not.toThrow();
    });

    it.each([
      ['the country list moved', [], /the country sheet's list is not in .*countryCodes\.ts/],
      [
        "Auth's debug map moved",
        [
          'react-native-country-codes-picker/constants/countryCodes.ts',
          '@firebase/auth/dist/esm/index.js',
        ],
        /Firebase Auth's debug error map \(function _debugErrorMap\) is not in .*dist[\\/]esm/,
      ],
    ])('stop the build with a plain message when %s', (_case, files, message) => {
      const nodeModules = mkdtempSync(join(tmpdir(), 'node_modules-'));
      try {
        for (const file of files) {
          mkdirSync(dirname(join(nodeModules, file)), { recursive: true });
          writeFileSync(join(nodeModules, file), 'export {};\n');
        }
        expect(() => assertTransformTargets(nodeModules)).toThrow(message);
      } finally {
        rmSync(nodeModules, { recursive: true, force: true });
      }
    });
  });

  describe("the country sheet's list", () => {
    const { withEnglishNamesOnly } = jest.requireActual<{
      withEnglishNamesOnly: (src: string) => string;
    }>(join(ROOT, 'metro_transformer.js'));
    const LIST = join(
      ROOT,
      'node_modules/react-native-country-codes-picker/constants/countryCodes.ts',
    );

    /** Each country as the app reads it: its English name, calling code, code and flag. */
    const countries = (src: string) =>
      Array.from(
        src.matchAll(
          /"en": (?:"([^"]*)"|'([^']*)')[\s\S]*?"dial_code": "([^"]*)",\s*"code": "([^"]*)",\s*"flag": "([^"]*)"/g,
        ),
        ([, double, single, dial, code, flag]) => [double ?? single, dial, code, flag],
      );

    it('keeps every country, in order, with its English name alone', () => {
      const source = readFileSync(LIST, 'utf8');
      const built = withEnglishNamesOnly(source);
      expect(countries(built)).toEqual(countries(source));
      expect(countries(built).length).toBeGreaterThan(200);
      expect(source).toContain('"de": "Afghanistan"');
      expect(built).not.toMatch(/"(?!en")[a-z]{2}": /);
      expect(built.length).toBeLessThan(source.length / 4);
    });

    it.each([
      ['a name without English', '[{ "name": { "de": "Deutschland" }, "code": "DE" }]'],
      ['too few countries', '[{ "name": { "en": "India" }, "code": "IN" }]'],
    ])('refuses a list that has changed shape: %s', (_case, source) => {
      expect(() => withEnglishNamesOnly(source)).toThrow(/has changed shape/);
    });

    it('is what every build of the sheet gets, and nothing else is touched', () => {
      const seen: string[] = [];
      jest.isolateModules(() => {
        jest.doMock('@expo/metro-config/build/babel-transformer', () => ({
          transform: ({ src }: { src: string }) => seen.push(src),
        }));
        const { transform } = jest.requireActual<{
          transform: (params: object) => void;
        }>(join(ROOT, 'metro_transformer.js'));
        const source = readFileSync(LIST, 'utf8');
        transform({ filename: LIST, src: source, options: { dev: true } });
        transform({
          filename: join(ROOT, 'src/screens/register_screen.tsx'),
          src: source,
          options: { dev: false },
        });
      });
      expect(seen[0]).not.toContain('"de": "Afghanistan"');
      expect(seen[1]).toContain('"de": "Afghanistan"');
    });
  });
});
