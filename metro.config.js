const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged environment file (assets/app.env) is bundled as an asset.
config.resolver.assetExts.push('env');

module.exports = config;
