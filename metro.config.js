// Expo's Metro set-up, with two changes for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (assets/fonts/, made by scripts/make-fonts.py).
config.resolver.assetExts.push('woff2');

// The UI kit brings a fallback icon set, Material Community Icons with the names of its 7,000
// glyphs, under whichever of these names is installed, whether used or not. The app draws every
// icon from its own small font (src/widgets/app_icon.tsx), so on the web that module stands in.
const KIT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON = path.join(__dirname, 'src', 'widgets', 'app_icon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && KIT_ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
