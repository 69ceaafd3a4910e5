// The module boundaries of the app, checked by `npm run lint` over static,
// dynamic (`import()`) and `require()` imports alike.
const TEST_FILE = '(^|/)(test|e2e|bench)/|\\.test\\.tsx?$';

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
