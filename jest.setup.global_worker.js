// One worker of the transform cache warm-up (see jest.setup.global.js): transforms files exactly
// as a test file's runtime would, so that the cache keys match.
const { createScriptTransformer } = require('@jest/transform');
const vm = require('node:vm');

let transformer;

exports.transformFiles = async (projectConfig, coverageOptions, files) => {
  transformer ??= await createScriptTransformer(projectConfig);
  for (const file of files) {
    const options = {
      isInternalModule: false,
      supportsDynamicImport: typeof vm.SourceTextModule === 'function',
      supportsExportNamespaceFrom: false,
      supportsStaticESM: false,
      supportsTopLevelAwait: false,
      ...coverageOptions,
    };
    try {
      transformer.transform(file, options);
    } catch {
      // The test that requires this file reports its error itself.
    }
  }
};
