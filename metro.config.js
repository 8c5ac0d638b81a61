const fs = require('node:fs');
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
// code to parse at start); the app ships the map of the icons it uses (`npm run icons`). On the
// web the whole set is our own module, which draws them with a font of just those glyphs instead
// of the set's 1.3 MB TTF; Android keeps the set, drawing with a cut of its font (below).
const fullGlyphMap = /@expo[\\/]vector-icons[\\/].*glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const iconSet = /@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const glyphSubset = path.join(__dirname, 'src/core/ui/icons/materialCommunityGlyphs.json');
const webIconSet = path.join(__dirname, 'src/core/ui/icons/MaterialCommunityIcons.web.tsx');
// On a phone the set's 1.3 MB TTF and the Inter package's TTFs (every script Inter draws) give
// way to TrueType cuts of just the glyphs the app draws (`npm run native-fonts`).
const nativeFontDir = path.join(__dirname, 'assets/fonts/native');
const iconFont = /@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/](MaterialCommunityIcons\.ttf)$/;
const interFont = /@expo-google-fonts[\\/]inter[\\/]\d00\w+[\\/](Inter_\d00[A-Za-z]+\.ttf)$/;
function nativeFontCut(filePath) {
  const match = iconFont.exec(filePath) ?? interFont.exec(filePath);
  if (!match) return null;
  const cut = path.join(nativeFontDir, match[1]);
  // A face the app starts to load has no cut yet: say so, rather than ship the package's file.
  if (!fs.existsSync(cut)) throw new Error(`${cut} is missing: run \`npm run native-fonts\``);
  return cut;
}
// react-native-paper pins an older `color` (3.x, with its own color-convert and color-name) than
// the one React Navigation uses (4.x, the same interface): on the web, where bytes at start cost,
// Paper gets the shared copy, about 20 KB less code to load.
const paperFile = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const rootOrigin = path.join(__dirname, 'package.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && paperFile.test(context.originModulePath)) {
    return context.resolveRequest(
      { ...context, originModulePath: rootOrigin },
      moduleName,
      platform,
    );
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && platform !== 'web') {
    const cuts = resolved.filePaths.map(nativeFontCut);
    return cuts.every((cut) => cut !== null) ? { type: 'assetFiles', filePaths: cuts } : resolved;
  }
  if (resolved.type !== 'sourceFile') return resolved;
  if (fullGlyphMap.test(resolved.filePath)) return { type: 'sourceFile', filePath: glyphSubset };
  if (platform === 'web' && iconSet.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: webIconSet };
  }
  return resolved;
};

module.exports = config;
