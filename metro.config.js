// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
config.cacheVersion = `${config.cacheVersion ?? ''}+public-env-${publicEnvHash(process.env)}`;

const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const shim = path.join(__dirname, 'src/themes/community_icons_shim.tsx');

// Paper draws a few controls with the community icon font regardless of its icon setting; send
// those imports to a MaterialIcons stand-in so only the one icon font is bundled.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: shim };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
