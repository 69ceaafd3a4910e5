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
      '.tools/*',
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
]);
