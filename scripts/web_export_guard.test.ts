/*
 * Checks when an Expo command line is refused as a bare web export, first by calling
 * bareWebExportProblem with made-up arguments and environments, then by running the Expo CLI in a
 * child process. The second way shows that the refusal reaches the command's exit status and
 * output.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bareWebExportProblem } from './web_export_guard';

/**
 * Takes the place of the first two entries of process.argv, the runtime and the script, which
 * bareWebExportProblem cuts off with slice(2).
 */
const cli = ['node', '/app/node_modules/expo/bin/cli'];

describe('a bare web export', () => {
  it.each<[string, string[], boolean]>([
    ['every platform', ['export'], true],
    ['the web', ['export', '--platform', 'web'], true],
    ['the web, short flag', ['export', '-p', 'web'], true],
    ['the web, with =', ['export', '--platform=web'], true],
    ['"all"', ['export', '--platform', 'all', '--output-dir', 'out'], true],
    ['Android and the web', ['export', '-p', 'android', '-p', 'web'], true],
    ['Android alone', ['export', '--platform', 'android'], false],
    ['the bundle Gradle has made', ['export:embed', '--platform', 'android'], false],
    ['the development server', ['start', '--web'], false],
  ])('of %s is refused: %s', (_name, args, refused) => {
    const problem = bareWebExportProblem([...cli, ...args], {});
    expect(problem !== undefined).toBe(refused);
    if (refused) expect(problem).toMatch(/npm run export:web/);
  });

  it('is let through when its caller finishes or only reads it', () => {
    const args = [...cli, 'export', '--platform', 'web'];
    expect(bareWebExportProblem(args, { ORVANE_UNFINISHED_WEB_EXPORT: '1' })).toBeUndefined();
    // Being set is not enough: the value is compared with '1'.
    expect(bareWebExportProblem(args, { ORVANE_UNFINISHED_WEB_EXPORT: '0' })).toBeDefined();
  });

  it('stops `npx expo export` before it writes a page, naming the command to use', () => {
    // The directory is new, so an index.html found later could only come from this run.
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-bare-export-')), 'dist');
    try {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_ORVANE_BASE_URL: 'http://127.0.0.1:8787',
      };
      // The shell running the tests may have it set, and the copied environment would then let the
      // export through.
      delete env.ORVANE_UNFINISHED_WEB_EXPORT;
      const run = spawnSync(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
        { cwd: path.resolve(__dirname, '..'), env, encoding: 'utf8', timeout: 120_000 },
      );
      expect(run.status).not.toBe(0);
      expect(run.stderr + run.stdout).toMatch(/without its Content Security Policy/);
      expect(existsSync(path.join(out, 'index.html'))).toBe(false);
    } finally {
      // Removes the directory mkdtempSync made, which is the parent of out.
      rmSync(path.dirname(out), { recursive: true, force: true });
    }
  });
});
