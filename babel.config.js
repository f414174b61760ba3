module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, `import()` (where the web export splits the bundle) becomes a require behind a
    // promise: jest runs without native ES module support.
    env: {
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
