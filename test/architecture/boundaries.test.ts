/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// `npm run lint` must refuse each kind of boundary break. A small tree with
// one break per rule (and a few allowed imports beside them) is checked with
// the project's own dependency-cruiser configuration.

const ROOT = resolve(__dirname, '../..');

const fixture: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "allowJs": true, "jsx": "react-jsx" } }',
  'node_modules/firebase/package.json': '{ "name": "firebase", "main": "index.js" }',
  'node_modules/firebase/index.js': 'module.exports = {};',
  'src/backend/contract.ts': 'export interface AuthService { signOut(): Promise<void> }',
  'src/backend/index.ts': "export const kind = 'local';",
  'src/backend/local/index.ts':
    "import type { AuthService } from '../contract';\nexport type A = AuthService;",
  'src/utils/error_report.ts': 'export const reportError = (e: unknown) => e;',
  'src/model/user_model.ts': 'export class UserModel {}',
  'test/fake_backend.ts': "export const fake = 'fake';",
  'local-backend/src/limits.ts': 'export const LIMIT = 1;',
  // Allowed: the contract from a screen, the start-up's own picker, test code anywhere in tests.
  'src/screens/allowed.tsx':
    "import type { AuthService } from '../backend/contract';\nexport type S = AuthService;",
  'src/main.tsx':
    "import { kind } from './backend';\nexport const k = kind;\nrequire('./backend/local');",
  'src/screens/allowed.test.tsx':
    "import { fake } from '../../test/fake_backend';\nimport { LIMIT } from '../../local-backend/src/limits';\nexport const t = [fake, LIMIT];",
  // The breaks.
  'src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;",
  'src/utils/b.ts': "import { a } from './a';\nexport const b = () => a;",
  'src/screens/welcome_screen.tsx':
    "export async function load() { return import('../backend/local'); }",
  'src/widget/banner.tsx': "import 'firebase';\nexport const banner = 1;",
  'src/backend/firebase/web.ts':
    "import { reportError } from '../../utils/error_report';\nexport const r = reportError;",
  'local-backend/src/server.ts':
    "import { UserModel } from '../../src/model/user_model';\nexport const U = UserModel;",
  'src/provider/auth_provider.ts':
    "import { LIMIT } from '../../local-backend/src/limits';\nexport const l = LIMIT;",
  'src/services/routes.ts':
    "import { fake } from '../../test/fake_backend';\nexport const f = fake;",
  // Allowed: the shell puts screens together, and every floor uses those below it.
  'src/navigation/shell.tsx':
    "import { S } from '../screens/allowed';\nimport { f } from '../services/routes';\nexport const all = [S, f];",
  'src/provider/holder.ts': "import { f } from '../services/routes';\nexport const h = f;",
  // One import up a floor from each floor.
  'src/navigation/up.ts': "import { k } from '../main';\nexport const u = k;",
  'src/screens/up.tsx': "import { all } from '../navigation/shell';\nexport const u = all;",
  'src/widget/up.tsx': "import type { S } from '../screens/allowed';\nexport type U = S;",
  'src/provider/up.ts': "import { banner } from '../widget/banner';\nexport const u = banner;",
  'src/utils/up.ts': "import { h } from '../provider/holder';\nexport const u = h;",
  'src/services/up.ts': "import type { S } from '../screens/allowed';\nexport type U = S;",
  'src/theme/up.ts': "import { f } from '../services/routes';\nexport const u = f;",
};

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

let dir: string;
let violations: { rule: string; from: string; to: string }[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'boundaries-'));
  for (const [path, text] of Object.entries(fixture)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs'),
        '--config',
        join(ROOT, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
        'src',
        'local-backend',
        'test',
      ],
      { cwd: dir, encoding: 'utf8' },
    );
  } catch (error) {
    // Violations make the command exit non-zero; the report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(output) as { summary: { violations: Violation[] } };
  violations = report.summary.violations.map(({ rule, from, to }) => ({
    rule: rule.name,
    from,
    to,
  }));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the module boundaries', () => {
  it.each([
    ['no-circular', 'src/utils/a.ts', 'src/utils/b.ts'],
    ['app-sees-only-the-contract', 'src/screens/welcome_screen.tsx', 'src/backend/local/index.ts'],
    ['firebase-sdk-only-in-its-adapter', 'src/widget/banner.tsx', 'node_modules/firebase/index.js'],
    ['backend-stays-below-the-app', 'src/backend/firebase/web.ts', 'src/utils/error_report.ts'],
    ['local-backend-stands-alone', 'local-backend/src/server.ts', 'src/model/user_model.ts'],
    [
      'app-does-not-import-the-local-backend',
      'src/provider/auth_provider.ts',
      'local-backend/src/limits.ts',
    ],
    ['no-test-code-in-the-app', 'src/services/routes.ts', 'test/fake_backend.ts'],
    ['start-up-picks-no-implementation-itself', 'src/main.tsx', 'src/backend/local/index.ts'],
  ])('%s: refuses %s → %s', (rule, from, to) => {
    expect(violations).toContainEqual({ rule, from, to });
  });

  // The services a screen is handed (its context, the routes) stay below the screens.
  it.each([
    ['navigation', 'src/navigation/up.ts', 'src/main.tsx'],
    ['screens', 'src/screens/up.tsx', 'src/navigation/shell.tsx'],
    ['widget', 'src/widget/up.tsx', 'src/screens/allowed.tsx'],
    ['provider', 'src/provider/up.ts', 'src/widget/banner.tsx'],
    ['utils', 'src/utils/up.ts', 'src/provider/holder.ts'],
    ['services', 'src/services/up.ts', 'src/screens/allowed.tsx'],
    ['ground', 'src/theme/up.ts', 'src/services/routes.ts'],
  ])('src/%s imports nothing above it: refuses %s → %s', (floor, from, to) => {
    expect(violations).toContainEqual({ rule: `${floor}-imports-nothing-above-it`, from, to });
  });

  // A cycle is reported once, from the module where the cruise first meets it.
  it('refuses nothing else: the contract, the start-up picker, test code in tests and imports down the floors are allowed', () => {
    const expected = new Set([
      'src/utils/a.ts',
      'src/screens/welcome_screen.tsx',
      'src/widget/banner.tsx',
      'src/backend/firebase/web.ts',
      'local-backend/src/server.ts',
      'src/provider/auth_provider.ts',
      'src/services/routes.ts',
      'src/main.tsx',
      'src/navigation/up.ts',
      'src/screens/up.tsx',
      'src/widget/up.tsx',
      'src/provider/up.ts',
      'src/utils/up.ts',
      'src/services/up.ts',
      'src/theme/up.ts',
    ]);
    const offenders = violations.map((violation) => violation.from);
    expect(new Set(offenders)).toEqual(expected);
    // main.tsx only for its require() of an implementation, not for ./backend itself.
    expect(violations.filter((v) => v.from === 'src/main.tsx').map((v) => v.to)).toEqual([
      'src/backend/local/index.ts',
    ]);
  });
});
