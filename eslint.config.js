// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-baseline/*', 'bench/baseline-app/*', 'test-results/*', 'artifacts/*'],
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      // The core library is shared with the rider app: it must never reach into the passenger app.
      'no-restricted-imports': [
        'error',
        {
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
