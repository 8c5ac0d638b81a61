// Jest runs the modules as CommonJS, without the VM's support for native dynamic imports: there a
// dynamic `import()` becomes a promise of `require()` (the flag is how Babel's CommonJS transform
// learns that it should rewrite them). The app bundles leave `import()` to Metro, which splits the
// web bundle at it.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so the
    // bundle carries only the components the app uses.
    plugins: isTest ? [dynamicImportAsRequire] : ['react-native-paper/babel'],
  };
};
