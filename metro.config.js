const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

// A bare `npx expo export` of the web is no release: refused before anything is bundled.
const webExportProblem = require('./scripts/web_export_guard').bareWebExportProblem(
  process.argv,
  process.env,
);
if (webExportProblem !== undefined) throw new Error(webExportProblem);

const config = getDefaultConfig(__dirname);

// A production transform writes every EXPO_PUBLIC_… value into the code as a literal (the
// service's address among them), but Metro's transform cache key knows nothing of the
// environment: a later build with another value would reuse the earlier build's code. Keying the
// cache on the values makes each set of values its own cache, for the dev server, `expo export`
// and the bundle that Gradle (locally or on EAS) has Metro build alike.
const buildInputs = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(buildInputs.join('\n')).digest('hex'),
].join(':');

// The icon font ships cut to the app's glyphs; the plugin's key keeps cached asset modules from
// naming a font cut for another glyph list.
const iconFontPlugin = path.join(__dirname, 'scripts/icon_font_asset_plugin.js');
config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), iconFontPlugin];
config.cacheVersion = `${config.cacheVersion}:${require(iconFontPlugin).cacheKey()}`;

module.exports = config;

// On the phone, a module's imports are evaluated where they are first used, not when the module
// is: the phone then evaluates about a quarter fewer modules before the home screen's first frame
// (`node scripts/start_modules.mjs android …` counts them), and a screen's code runs when it is
// first shown. Expo leaves this off by default. The web keeps it off: there the first page's
// bundle is what the start waits for, and it is measured on its own.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform === 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};
