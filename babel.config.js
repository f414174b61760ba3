module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from Paper's index become imports of the components used, so only those are
    // bundled. Expo's Metro transformer sets BABEL_ENV=production for every non-dev build
    // (`expo export` for web and Android); the dev server and jest keep the plain index. The env
    // block is chosen per file, so the cached config does not stand in its way. A name without a
    // mapping in the plugin keeps the whole index in the bundle.
    //
    // Under jest, `import()` (where the web export splits the bundle) becomes a require behind a
    // promise: jest runs without native ES module support.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
