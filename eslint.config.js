// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The package index pulls in every icon set with its glyph map; one set is all the app uses.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

// Imports resolve as the bundler does, a platform file before the plain one: web first for the
// app's own files, Android first inside a `.native`/`.android` file (which only the Android bundle
// holds), so a circle through either platform's files is found.
const sourceExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'];
function importSettings(platforms) {
  const extensions = [...platforms, ''].flatMap((platform) =>
    sourceExtensions.map((ext) => `${platform}${ext}`),
  );
  return {
    'import/extensions': extensions,
    'import/resolver': { node: { extensions }, typescript: { extensions } },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.build/*',
      'dist-baseline/*',
      'bench/baseline-app/*',
      'test-results/*',
      'artifacts/*',
    ],
  },
  {
    // Dependencies point one way: a circle anywhere in the app or the sandbox fails the lint. The
    // screens are loaded with require() (appRoutes), so those count too; the graph-component
    // shortcut knows only import statements and would skip them.
    files: ['src/**/*.{ts,tsx,js,jsx}', 'sandbox/**/*.{ts,tsx,js,jsx}'],
    settings: importSettings(['.web']),
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity, commonjs: true, disableScc: true }],
    },
  },
  {
    files: ['src/**/*.native.{ts,tsx}', 'src/**/*.android.{ts,tsx}'],
    settings: importSettings(['.android', '.native']),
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
            {
              group: ['**/passenger/**', '**/passenger'],
              message: 'src/core must not import src/passenger.',
            },
          ],
        },
      ],
    },
  },
  {
    // The sandbox stands in for the backend: it may share the app's record types, never its code.
    files: ['sandbox/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              allowTypeImports: true,
              message: 'The sandbox may import only types from src/ (import type).',
            },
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
