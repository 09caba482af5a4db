// Expo's Metro set-up, with three changes: the web build's font type, React Native Paper's icon set, and
// the web export's shared script fetched on demand.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { deferSharedScript } = require('./metro/shared_script');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (assets/fonts/, made by scripts/make-fonts.py).
config.resolver.assetExts.push('woff2');

// React Native Paper brings a fallback icon set, Material Community Icons with the names of its 7,000
// glyphs (and, on phones, its 1 MB font), under whichever of these names is installed, whether
// used or not. The app draws every icon from its own small font (src/widgets/shell/app_icon.tsx):
// Paper's icons go through its icon setting, and the Paper parts that would draw from the set
// directly (iOS radio buttons and check boxes, chips, back arrows) are not used. So that module
// stands in for the set on every platform.
const KIT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON = path.join(__dirname, 'src', 'widgets', 'shell', 'app_icon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// What the lazily fetched scripts share would otherwise start with every page (metro/shared_script.js).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  // An export hands back its artifacts; the development server a text, which it serves as is.
  if (graph.transformOptions?.platform === 'web' && Array.isArray(output?.artifacts)) {
    const base = String(graph.transformOptions.customTransformOptions?.baseUrl ?? '').replace(/\/+$/, '');
    deferSharedScript(output.artifacts, `${base}/`);
  }
  return output;
};

module.exports = config;
