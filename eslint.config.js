// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { layerRules } = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      '**/node_modules/',
      '.store-data/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // The TypeScript plugin is configured for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      // The type checker already rejects a missing member of a namespace import; this rule
      // repeats that work and was a third of the lint time.
      'import/namespace': 'off',
    },
  },
  ...layerRules(),
]);
