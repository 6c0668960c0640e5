// Expo's bundler settings, with one substitution: the Material Community icon
// set is served with only the glyphs the app uses (see scripts/icon_glyphs.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const FULL_ICON_SET = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const ICON_SUBSET = path.join(__dirname, 'src', 'widgets', 'community_icons.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(FULL_ICON_SET)) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  return resolved;
};

module.exports = config;
