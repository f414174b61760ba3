import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import jestConfig from './jest.config.js';

// Each test file must run in exactly one jest project: in two it runs twice, under environments
// that disagree (a plain Node `fetch` against a stubbed one), and in none it never runs at all.
// Jest itself says which files each project takes, presets and exclusions included.

const root = __dirname;
const projects = jestConfig.projects.map((project) => project.displayName);

const testFilePattern = /\.(test|spec)\.[cm]?[jt]sx?$/;
// Installed packages, build output and what the browser tests write.
const skippedFolders = new Set(['node_modules', 'dist', 'android', 'ios', 'e2e/output']);

function testFilesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    const relative = path.relative(root, full);
    if (entry.isDirectory()) {
      return entry.name.startsWith('.') || skippedFolders.has(relative) ? [] : testFilesUnder(full);
    }
    return testFilePattern.test(entry.name) ? [relative] : [];
  });
}

async function testsOf(project: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--listTests', '--json', '--selectProjects', project],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  return (JSON.parse(stdout) as string[]).map((file) => path.relative(root, file));
}

it('puts every test file in exactly one jest project', async () => {
  const lists = await Promise.all(projects.map(testsOf));
  const projectsOf = new Map(testFilesUnder(root).map((file) => [file, [] as string[]]));
  lists.forEach((files, index) => {
    for (const file of files) {
      projectsOf.set(file, [...(projectsOf.get(file) ?? []), projects[index]!]);
    }
  });
  expect(projects.length).toBeGreaterThan(1);
  expect(projectsOf.size).toBeGreaterThan(projects.length);
  const misplaced = [...projectsOf].filter(([, owners]) => owners.length !== 1);
  expect(Object.fromEntries(misplaced)).toEqual({});
});
