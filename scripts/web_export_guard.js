// A web export is a release only once scripts/web_document.mjs has finished it: before that it
// has no Content Security Policy, no preload, no hashes, no service worker and no compressed
// copies, and a host serving it would ship a page without its policy. metro.config.js asks this
// module whether the command that loaded it is such a bare export, and refuses it then.
// `npm run export:web` (which finishes the export) and the checks that read an unfinished export
// on purpose say so with ORVANE_UNFINISHED_WEB_EXPORT=1.

/** The platforms an `expo export` command line exports; all of the project's when none is named. */
function exportedPlatforms(args) {
  const named = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--platform' || arg === '-p') named.push(args[i + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  }
  return named.length === 0 ? ['all'] : named;
}

/**
 * Why the command `argv` (the CLI's process.argv) may not run, or undefined: an `expo export`
 * that includes the web, unless `env` says its caller finishes or checks the export itself.
 */
function bareWebExportProblem(argv, env) {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (command !== 'export') return undefined;
  const platforms = exportedPlatforms(argv.slice(2));
  if (!platforms.some((platform) => platform === 'web' || platform === 'all')) return undefined;
  if (env.ORVANE_UNFINISHED_WEB_EXPORT === '1') return undefined;
  return (
    'A bare `expo export` of the web writes a page without its Content Security Policy, preload, ' +
    'bundle hashes, service worker and compressed copies. Make the web release with ' +
    '`EXPO_PUBLIC_ORVANE_BASE_URL=https://… npm run export:web` (README, "The web release"); ' +
    'export Android alone with `--platform android`.'
  );
}

module.exports = { bareWebExportProblem };
