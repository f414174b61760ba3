const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper draws some icons itself (the back arrow, the chip's marks) with the first of these icon
// sets it can load; each one's glyph map names every icon of the font. Our own set holds only
// the icons the app shows, on the same font. Expo maps the react-native-vector-icons name onto
// @expo/vector-icons after this resolver, so every name is caught here.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const appIcons = path.join(__dirname, 'src/widgets/app_icons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
