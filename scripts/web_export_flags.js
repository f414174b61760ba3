// Expo's tree shaking, for the web export only: it drops the exports nobody imports (most of
// Expo's core module, the parts of the libraries the first page does not use), about 10 KB gzip
// of the first bundle and 8 KB of the deferred one, which a phone waits some 50 ms for. Expo CLI
// 56 calls both flags unstable; the second makes Metro transform the whole graph once more after
// it is built (a web export takes about twice as long). The browser journeys run against an
// export made with them. The phone's bundle is made without them (its start does not wait for a
// download), and an export for it drops them even when the shell has them set. Metro keys its
// transform cache on them (they travel as transform options): a web export with them, then one
// for the phone or the web without them, then the first again, gave the bundles of builds from
// empty caches, byte for byte.
const webExportFlags = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** `env` with the flags set for a web export and removed for any other platform. */
function exportEnvironment(platform, env) {
  const result = { ...env };
  for (const name of Object.keys(webExportFlags)) delete result[name];
  return platform === 'web' ? { ...result, ...webExportFlags } : result;
}

module.exports = { webExportFlags, exportEnvironment };
