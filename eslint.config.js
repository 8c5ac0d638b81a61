// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The package index pulls in every icon set with its glyph map; one set is all the app uses.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.build/*', 'dist-baseline/*', 'bench/baseline-app/*', 'test-results/*', 'artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      // The core library is shared with the rider app: it must never reach into the passenger app.
      'no-restricted-imports': [
        'error',
        {
          paths: [iconIndex],
          patterns: [
            { group: ['**/passenger/**', '**/passenger'], message: 'src/core must not import src/passenger.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest/**', '__mocks__/**', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
