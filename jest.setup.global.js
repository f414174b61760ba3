// Fills jest's transform cache for the screen tests before any test file starts.
//
// On an empty cache every worker transforms React Native and the navigation and list libraries
// for itself (a dozen workers start at once and all miss the same files), and a file's first
// test pays for the modules that are only required as the screen first renders: over 5 s on a
// busy machine. Here the files every test file of the project can reach are transformed once,
// split over the workers, into the same cache the tests then read from. On a warm cache this is
// a look-up per file.
const { readFileSync } = require('node:fs');

const modulePattern = /\.(c|m)?[jt]sx?$/;

module.exports = async function warmTransformCache(globalConfig, projectConfig) {
  // A run of named test files starts few workers, and its first test's wait is what the
  // project's timeout allows for; the look-ups would only slow down working on one file.
  if (globalConfig.testPathPattern !== '') return;
  try {
    await transformReachableFiles(globalConfig, projectConfig);
  } catch (error) {
    // Only time is lost: the tests transform what they need themselves.
    process.stderr.write(`Transform cache warm-up skipped: ${error?.stack ?? error}\n`);
  }
};

async function transformReachableFiles(globalConfig, projectConfig) {
  const Runtime = require('jest-runtime').default;
  const { extractor } = require(
    require.resolve('jest-haste-map').replace(/index\.js$/, 'lib/dependencyExtractor.js'),
  );
  const { Worker } = require('jest-worker');

  const hasteMap = await Runtime.createHasteMap(projectConfig, { maxWorkers: 1, watchman: false });
  const { hasteFS, moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(projectConfig, moduleMap);
  const queue = [...hasteFS.matchFilesWithGlob(projectConfig.testMatch, projectConfig.rootDir)];
  queue.push(...projectConfig.setupFiles, ...projectConfig.setupFilesAfterEnv);
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!modulePattern.test(file)) continue;
    const dependencies =
      hasteFS.getDependencies(file) ?? extractor.extract(readFileSync(file, 'utf8'));
    for (const name of dependencies) {
      if (resolver.isCoreModule(name)) continue;
      try {
        queue.push(resolver.resolveModule(file, name));
      } catch {
        // an optional or platform-only module that jest would not find either
      }
    }
  }

  const files = [...seen].filter((file) => modulePattern.test(file));
  const workerCount = Math.max(1, Math.min(globalConfig.maxWorkers, 8));
  const worker = new Worker(require.resolve('./jest.setup.global_worker.js'), {
    numWorkers: workerCount,
    exposedMethods: ['transformFiles'],
    enableWorkerThreads: false,
  });
  const options = {
    changedFiles: undefined,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
    sourcesRelatedToTestsInChangedFiles: undefined,
  };
  try {
    const chunks = Array.from({ length: workerCount * 4 }, (_, index) =>
      files.filter((_, fileIndex) => fileIndex % (workerCount * 4) === index),
    );
    await Promise.all(chunks.map((chunk) => worker.transformFiles(projectConfig, options, chunk)));
  } finally {
    await worker.end();
  }
}
