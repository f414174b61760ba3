/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads this file as CommonJS */
// The floor page is a project of its own, so that nothing of the app reaches its bundle, but it
// uses the app's installed packages (and so the same react-dom and react-native-web).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
