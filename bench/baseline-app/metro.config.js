const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The heading's web face is bundled as an asset, as the app bundles its fonts.
config.resolver.assetExts.push('woff2');

module.exports = config;
