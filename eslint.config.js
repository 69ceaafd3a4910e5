// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.e2e/*',
      'coverage/*',
      'bench/.work/*',
      'bench/baseline/dist/*',
    ],
  },
  {
    // Screens and the state holder see only the backend contract.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/backend/local',
                '**/backend/local/**',
                '**/backend/firebase',
                '**/backend/firebase/**',
              ],
              message:
                'Use the backend contract (src/backend/contract) instead of an implementation.',
            },
            {
              group: ['firebase', 'firebase/*', '@react-native-firebase/*'],
              message:
                'Only the Firebase adapter in src/backend/firebase may import a Firebase SDK.',
            },
          ],
        },
      ],
    },
  },
]);
