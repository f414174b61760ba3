import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressedKinds, precompressLike } from './precompressed';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'orvane-precompressed-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Writes `files` (path → text) under a new folder of the test's root. */
function folder(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

const script = 'export const rows = [' + '"a calendar row", '.repeat(200) + '];\n';

describe('the floor precompressed like the app', () => {
  it('gives the floor the kinds of copies the app ships, each decoding to its file', () => {
    const app = folder('app', {
      'index.html': '<html></html>',
      'index.html.gz': 'x',
      '_expo/static/js/web/app-1.js': script,
      '_expo/static/js/web/app-1.js.br': 'x',
      '_expo/static/js/web/app-1.js.gz': 'x',
      'page.css': 'body {}',
    });
    const floor = folder('floor', {
      'index.html': '<html><body>floor</body></html>',
      '_expo/static/js/web/index-2.js': script,
      'favicon.ico': 'icon',
    });
    expect(precompressLike(app, floor)).toBe(3);
    const js = path.join(floor, '_expo/static/js/web/index-2.js');
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(script);
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(script);
    expect(gunzipSync(readFileSync(path.join(floor, 'index.html.gz'))).toString()).toBe(
      '<html><body>floor</body></html>',
    );
    // Kinds the app sends as they are stay so for the floor.
    expect(existsSync(path.join(floor, 'index.html.br'))).toBe(false);
    expect(existsSync(path.join(floor, 'favicon.ico.gz'))).toBe(false);
    expect(readFileSync(js + '.br').length).toBeLessThan(script.length / 4);
  });

  it('writes nothing for an app that ships no copies, and reads no lone .gz file as one', () => {
    const app = folder('app', { 'app.js': script, 'data.gz': 'an archive of its own' });
    const floor = folder('floor', { 'index.js': script });
    expect(precompressedKinds(app)).toEqual(new Map());
    expect(precompressLike(app, floor)).toBe(0);
    expect(existsSync(path.join(floor, 'index.js.gz'))).toBe(false);
  });

  it('keeps copies the floor has already, and runs again without a change', () => {
    const app = folder('app', { 'app.js': script, 'app.js.gz': 'x' });
    const floor = folder('floor', { 'index.js': script, 'index.js.gz': 'kept' });
    expect(precompressLike(app, floor)).toBe(0);
    expect(readFileSync(path.join(floor, 'index.js.gz'), 'utf8')).toBe('kept');
  });
});
