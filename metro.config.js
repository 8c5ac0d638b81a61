const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged environment file (assets/app.env) and the web fonts are bundled as assets.
config.resolver.assetExts.push('env', 'woff2');
// Modules run when first used rather than all at start, so the first screen comes up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The Material Community icon set carries a glyph map of every icon it has (over 200 KB of
// code to parse at start); the app ships the map of the icons it uses (`npm run icons`).
const fullGlyphMap = /@expo[\\/]vector-icons[\\/].*glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const glyphSubset = path.join(__dirname, 'src/core/ui/icons/materialCommunityGlyphs.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && fullGlyphMap.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: glyphSubset };
  }
  return resolved;
};

module.exports = config;
