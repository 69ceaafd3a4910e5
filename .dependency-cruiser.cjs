// The module boundaries of the app, checked by `npm run lint` over static,
// dynamic (`import()`) and `require()` imports alike.
const TEST_FILE = '(^|/)(test|e2e|bench)/|\\.test\\.tsx?$';

// The rooms of src/, top floor first: a room may import the rooms below it,
// never one above. The shell (navigation/) puts the screens together; what
// screens, widgets and the holder use from around them (their context, routes,
// snack bars) lives low, in services/, and never reaches up for a screen.
// src/backend/ has rules of its own below.
const FLOORS = [
  ['main', 'src/main\\.tsx$'],
  ['navigation', 'src/navigation/'],
  ['screens', 'src/screens/'],
  ['widget', 'src/widget/'],
  ['provider', 'src/provider/'],
  ['utils', 'src/utils/'],
  ['services', 'src/services/'],
  ['ground', 'src/(theme|model|i18n)/'],
];

/** One rule a floor: nothing on it imports a floor above it. */
const floorRules = FLOORS.slice(1).map(([name, path], index) => ({
  name: `${name}-imports-nothing-above-it`,
  severity: 'error',
  comment: `src/${name} stands below ${FLOORS.slice(0, index + 1)
    .map(([above]) => above)
    .join(', ')}: an import up there would run back up the house.`,
  from: { path: `^${path}`, pathNot: TEST_FILE },
  to: {
    path: `^(${FLOORS.slice(0, index + 1)
      .map(([, above]) => above)
      .join('|')})`,
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules form a tree: a cycle makes load order and lazy chunks unpredictable.',
      from: {},
      to: { circular: true },
    },
    ...floorRules,
    {
      name: 'app-sees-only-the-contract',
      severity: 'error',
      comment:
        'Screens, widgets and the state holder talk to the backend through src/backend/contract.ts; ' +
        'only the start-up (src/main.tsx) picks an implementation, through src/backend/index.ts.',
      from: { path: '^src/', pathNot: ['^src/backend/', '^src/main\\.tsx$', TEST_FILE] },
      to: { path: '^src/backend/', pathNot: '^src/backend/contract\\.ts$' },
    },
    {
      name: 'start-up-picks-no-implementation-itself',
      severity: 'error',
      comment:
        'src/main.tsx starts the backend through src/backend/index.ts, never an implementation.',
      from: { path: '^src/main\\.tsx$' },
      to: { path: '^src/backend/', pathNot: '^src/backend/(contract|index)\\.ts$' },
    },
    {
      name: 'firebase-sdk-only-in-its-adapter',
      severity: 'error',
      comment: 'Only src/backend/firebase/ may import a Firebase SDK.',
      from: { path: '^src/', pathNot: ['^src/backend/firebase/', TEST_FILE] },
      to: { path: 'node_modules/(firebase|@firebase|@react-native-firebase)/' },
    },
    {
      name: 'backend-stays-below-the-app',
      severity: 'error',
      comment:
        'src/backend/ knows nothing of the app above it: what it needs from the app (the error ' +
        'report, for one) is handed in.',
      from: { path: '^src/backend/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/backend/' },
    },
    {
      name: 'local-backend-stands-alone',
      severity: 'error',
      comment: 'The local backend server shares no code with the app.',
      from: { path: '^local-backend/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-does-not-import-the-local-backend',
      severity: 'error',
      comment: 'The app reaches the local backend over HTTP only.',
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: '^local-backend/' },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      comment: 'Fakes, fixtures and test helpers never end up in the app or the server.',
      from: { path: '^(src|local-backend/src)/', pathNot: TEST_FILE },
      to: { path: TEST_FILE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist[^/]*|\\.expo|\\.e2e|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
