/*
 * Builds a small release in a temporary directory, has a child Node process write its compressed
 * copies, then starts `scripts/serve_web.mjs` on it as another child and checks the answers over
 * real HTTP. `beforeAll` must keep that order: files, copies, server. The tests share `dir` and
 * `server`, and one of them adds a stylesheet to `dir` while the server runs. `get` hands back
 * bodies still encoded, so a test can check the bytes sent as well as the text they decode to.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

const repoRoot = path.resolve(__dirname, '..');

// A release in miniature: the page, a content-hashed bundle, an image, a tiny text.
const bundleName = `_expo/static/js/web/index-${'a'.repeat(32)}.js`;
/**
 * The repeated part is 2,800 characters (7 × 400), so both encodings come out smaller and a copy
 * of each kind is expected.
 */
const bundleText = `var app = ${JSON.stringify('Orvane '.repeat(400))};\n`;
const pageText =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src ' +
  "'self'\" /></head><body>" +
  '<p>placeholder</p>'.repeat(50) +
  '</body></html>';

let dir: string;

function writeRelease(): void {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), pageText);
  writeFileSync(path.join(dir, bundleName), bundleText);
  // 2000 equal bytes would compress very well, so the missing copies of this file show that its
  // type decides, not the gain.
  writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(2000, 7));
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
}

/** Runs the export's last step, the compressed copies, on `dir`. */
function writeCopies(): void {
  // The `-e` text is an ES module whose relative import resolves against `cwd`, which must
  // therefore be the repository root. `JSON.stringify` makes the path a valid string literal even
  // with backslashes or quotes in it. The call blocks until the copies are written and throws on a
  // nonzero exit, which fails `beforeAll`.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { writeCompressedCopies } from './scripts/web_document.mjs';
       writeCompressedCopies(${JSON.stringify(dir)});`,
    ],
    { cwd: repoRoot, stdio: 'pipe' },
  );
}

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Resolves once the body has ended, whatever the status, so a 404 or 405 is an answer and not an
 * error. `node:http` neither decompresses, follows redirects nor adds an Accept-Encoding of its
 * own: the tests see what the server sent.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** `npm run serve:web`'s script on a free port; resolves to its address. */
async function serve(root: string): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system choose a free port, so the address is known only from what the script
  // prints.
  const child = spawn(process.execPath, ['scripts/serve_web.mjs', root, '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    // Added after the listener that appends to `output`, and listeners run in that order, so the
    // current chunk is already included here. Later matches do nothing, as a promise settles once.
    const look = () => {
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) resolve({ url, child });
    };
    child.stdout!.on('data', look);
    // A script that ends before printing its address rejects with the output of both streams,
    // which the empty-directory test matches. Once the address has resolved the promise, the exit
    // after SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

let server: { url: string; child: ChildProcess };

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-serve-web-'));
  writeRelease();
  writeCopies();
  server = await serve(dir);
});

afterAll(() => {
  // `server` is still undefined when `beforeAll` failed before the script was up; the directory
  // must be removed even then.
  server?.child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

describe('the compressed copies of an export', () => {
  it('lie beside every text file that they make smaller, and hold it', () => {
    const bundle = path.join(dir, bundleName);
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString()).toBe(bundleText);
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).toString()).toBe(bundleText);
    expect(gunzipSync(readFileSync(path.join(dir, 'index.html.gz'))).toString()).toBe(pageText);
    // Two bytes compress to more; an image is no text.
    for (const name of ['metadata.json.br', 'metadata.json.gz', 'icon.png.br', 'icon.png.gz']) {
      expect(() => readFileSync(path.join(dir, name))).toThrow();
    }
  });
});

describe('npm run serve:web', () => {
  // A function, because `describe` bodies run before `beforeAll` has set `server`.
  const bundleUrl = () => `${server.url}/${bundleName}`;
  const decoded = (answer: Answer) =>
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.body).toString()
      : answer.headers['content-encoding'] === 'gzip'
        ? gunzipSync(answer.body).toString()
        : answer.body.toString();

  // The higher weight wins: `br;q=0.5, gzip` leaves gzip at its default of 1. At equal weights br
  // wins, whatever the order, and `q=0` rules an encoding out. The empty row stands for a request
  // without the header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const answer = await get(bundleUrl(), accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(bundleText);
  });

  it('sends the copy the export wrote, as it is', async () => {
    const answer = await get(bundleUrl(), { 'accept-encoding': 'br' });
    // Bytes are compared, not decoded text: a fresh compression with other settings could decode
    // to the same text and still fail here.
    expect(answer.body.equals(readFileSync(path.join(dir, `${bundleName}.br`)))).toBe(true);
  });

  it('never sends a copy older than its file, which a later change left behind', async () => {
    const file = path.join(dir, 'page.css');
    writeFileSync(file, '.old { color: red; }\n'.repeat(40));
    writeFileSync(`${file}.br`, brotliCompressSync(readFileSync(file)));
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
    const changed = '.new { color: blue; }\n'.repeat(40);
    writeFileSync(file, changed);
    const past = new Date(Date.now() - 60_000);
    // The files are written within moments of each other, so the copies are set back 60 seconds to
    // be clearly older. The answers must still be encoded as asked yet hold the new text, so
    // falling back to the plain file would fail too.
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    for (const accept of ['br', 'gzip']) {
      const answer = await get(`${server.url}/page.css`, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(accept);
      expect(answer.headers['content-type']).toBe('text/css; charset=utf-8');
      expect(decoded(answer)).toBe(changed);
    }
  });

  it('sends images as they are, and a text that compression would not shrink', async () => {
    const image = await get(`${server.url}/icon.png`, { 'accept-encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    // The image is the same whatever Accept-Encoding says, so a cache needs no separate entries
    // for it.
    expect(image.headers.vary).toBeUndefined();
    expect(image.headers['content-type']).toBe('image/png');
    const tiny = await get(`${server.url}/metadata.json`, { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('{}');
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const answer = await get(bundleUrl(), { 'accept-encoding': 'br' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('br');
    // The length is that of the `.br` copy a GET would send, although no body follows.
    expect(Number(answer.headers['content-length'])).toBe(
      readFileSync(path.join(dir, `${bundleName}.br`)).length,
    );
    expect(answer.body.length).toBe(0);
  });

  it.each(['/login', '/forgot-password', '/', '/index.html'])(
    'answers %s with the page, compressed, under its policy',
    async (route) => {
      const answer = await get(server.url + route, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      // The expected value is the policy inside the meta element of `pageText`, so the header has
      // to agree with the page.
      expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
      expect(decoded(answer)).toBe(pageText);
    },
  );

  // The ending of the last segment decides: `.js` and `.json` look like files and get 404, while
  // `passwd` has none and counts as a route. `%E0%A4%A` is a broken escape that cannot be decoded,
  // and must not end in a server error.
  it.each([
    [`/_expo/static/js/web/index-${'b'.repeat(32)}.js`, 404],
    ['/%E0%A4%A.js', 404],
    // Out of the release: a file name stays a 404, a route the app's page.
    ['/..%2f..%2fpackage.json', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 200],
    ['/_expo/../../../etc/passwd', 200],
  ])('answers %s, which names no file of the release, with %i', async (route, status) => {
    const answer = await get(server.url + route, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(status);
    // A 200 alone could also be a file from outside the release; the body proves it is the page.
    if (status === 200) expect(decoded(answer)).toBe(pageText);
  });

  it('keeps content-hashed files for a year and asks for the rest anew', async () => {
    // The bundle's name carries 32 hex digits before its ending, and 31536000 seconds are 365 ×
    // 86400. `metadata.json` has no hash in its name, so a cache must ask again before reusing it.
    expect((await get(bundleUrl())).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get(`${server.url}/metadata.json`)).headers['cache-control']).toBe('no-cache');
  });

  it('refuses to write', async () => {
    const answer = await get(server.url + '/index.html', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('refuses a directory that holds no release', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'orvane-serve-empty-'));
    try {
      // The dot does not match a line break, so the missing file and the command to run must be
      // named on one line.
      await expect(serve(empty)).rejects.toThrow(/index\.html is missing.*npm run export:web/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
