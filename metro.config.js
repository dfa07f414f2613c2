// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships its fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/**
 * The bundler inlines every `EXPO_PUBLIC_*` value into the code it transforms, but its transform
 * cache keys only on the sources: without this, a build would reuse modules inlined with another
 * build's addresses. Keying the cache on a hash of the values gives each set its own entries, so
 * no build needs the cache cleared by hand, and builds with other values (run at the same time or
 * later) keep theirs.
 */
function publicEnvHash(env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] != null)
    .sort()
    .map((key) => [key, env[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}
// The same for the table of Paper's imports that babel.config.js hands Paper's import rewriter:
// the bundler's cache key follows the Babel configuration's own file, not the files it reads.
function paperMappingsHash() {
  const fs = require('fs');
  const table = fs.readFileSync(path.join(__dirname, 'scripts/paper_import_mappings.js'));
  return crypto.createHash('sha256').update(table).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+public-env-${publicEnvHash(process.env)}+paper-${paperMappingsHash()}`;

const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const shim = path.join(__dirname, 'src/core/design/community_icons_shim.tsx');
const MATERIAL_ICONS = '@expo/vector-icons/MaterialIcons';
const materialIconsSubset = path.join(__dirname, 'src/core/design/material_icons.tsx');

// Paper draws a few controls with the community icon font regardless of its icon setting; send
// those imports to a MaterialIcons stand-in so only the one icon font is bundled. MaterialIcons
// itself is the subset of the font that the app draws, with its small glyph map.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: shim };
  }
  if (moduleName === MATERIAL_ICONS) {
    return { type: 'sourceFile', filePath: materialIconsSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The font comparison (`npm run fonts:compare`) builds the web app a second time with the full
// fonts in place of the subsets; no other build takes this path.
if (process.env.FULL_FONTS === '1') {
  const { withFullFonts } = require('./scripts/full_fonts/resolver');
  config.resolver.resolveRequest = withFullFonts(config.resolver.resolveRequest);
}

module.exports = config;
