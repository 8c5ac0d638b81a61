const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged environment file (assets/app.env) and the web fonts are bundled as assets.
config.resolver.assetExts.push('env', 'woff2');
// Modules run when first used rather than all at start, so the first screen comes up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
