// The web release: Expo's export of the web, finished by scripts/web_document.mjs (policy,
// preload, hashes, service worker, compressed copies). A bare `expo export` of the web is refused
// (scripts/web_export_guard.js); this command is the way.
//
//   EXPO_PUBLIC_ORVANE_BASE_URL=https://… npm run export:web [-- dir]     (dist by default)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { exportEnvironment } = createRequire(import.meta.url)('./web_export_flags.js');
const outDir = path.resolve(process.argv[2] ?? 'dist');

if (!process.env.EXPO_PUBLIC_ORVANE_BASE_URL) {
  console.error('EXPO_PUBLIC_ORVANE_BASE_URL must name the service the release is made for');
  process.exit(1);
}
const steps = [
  [
    path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
  ],
  [path.join(repoRoot, 'scripts', 'web_document.mjs'), outDir],
];
for (const args of steps) {
  const { status } = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: exportEnvironment('web', { ...process.env, ORVANE_UNFINISHED_WEB_EXPORT: '1' }),
  });
  if (status !== 0) process.exit(status ?? 1);
}
