// A release made and served as the README says, by the project's own commands (`npm run
// export:web`, `npm run serve:web`): the release holds a brotli and a gzip copy beside its text
// files, the browser gets the one it prefers with the file's own content type, a client without
// brotli gets gzip, and the app's routes opened directly get the app.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { privateDir, repoRoot, sleep } from '../harness.mjs';
import { expectVisible, tid } from '../app.mjs';

const textFile = /\.(html|js|css|json|webmanifest|ttf)$/;
const appBundle = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

/** Starts `npm run serve:web -- dir 0` and resolves to its address and a stop function. */
async function serveWeb(dir) {
  const child = spawn('npm', ['run', '--silent', 'serve:web', '--', dir, '0'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, sleep(5_000)]);
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
    if (url) return { url, stop };
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      assert.fail(`npm run serve:web did not start:\n${output}`);
    }
    await sleep(100);
  }
}

/** A plain GET with the given Accept-Encoding: status, headers and the body as sent. */
function get(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** `npm run export:web -- dir` for the run's service. */
function exportWeb(dir, baseUrl) {
  execFileSync('npm', ['run', '--silent', 'export:web', '--', dir], {
    cwd: repoRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 280_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

export async function serveWebRelease(ctx) {
  const build = privateDir('orvane-e2e-release-');
  try {
    const dir = path.join(build.dir, 'dist');
    exportWeb(dir, ctx.service.url);
    await checkRelease(ctx, dir);
  } finally {
    build.remove();
  }
}

async function checkRelease(ctx, dir) {
  // Every text file of some size has both copies beside it, each holding the file.
  const texts = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => textFile.test(name) && statSync(path.join(dir, name)).size >= 1024);
  assert.ok(
    texts.some((name) => appBundle.test('/' + name)),
    'the app bundle is a text file',
  );
  for (const name of texts) {
    const file = path.join(dir, name);
    assert.ok(existsSync(`${file}.br`) && existsSync(`${file}.gz`), `copies beside ${name}`);
    const plain = readFileSync(file);
    assert.ok(brotliDecompressSync(readFileSync(`${file}.br`)).equals(plain), `${name}.br`);
    assert.ok(gunzipSync(readFileSync(`${file}.gz`)).equals(plain), `${name}.gz`);
  }

  const web = await serveWeb(dir);
  try {
    const page = await ctx.context.newPage();
    page.on('pageerror', (error) => ctx.pageErrors.push(error.message));
    const answers = [];
    page.on('response', (response) => answers.push(response));

    // A route opened directly is the app (the fallback), compressed as the browser asks.
    const opened = await page.goto(`${web.url}/login`, { waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'login-email', 30_000);
    const pageHeaders = opened.headers();
    assert.equal(opened.status(), 200);
    assert.equal(pageHeaders['content-type'], 'text/html; charset=utf-8');
    assert.equal(pageHeaders['content-encoding'], 'br');
    assert.equal(pageHeaders.vary, 'accept-encoding');
    assert.equal(pageHeaders['cache-control'], 'no-cache');
    assert.ok(pageHeaders['content-security-policy'], 'the page comes with its policy');

    // The bundle came as the export's brotli copy: its bytes on the wire are that file's.
    const bundle = answers.find((answer) => appBundle.test(new URL(answer.url()).pathname));
    assert.ok(bundle, 'the page fetched the app bundle');
    const bundleHeaders = await bundle.allHeaders();
    assert.equal(bundleHeaders['content-encoding'], 'br');
    assert.equal(bundleHeaders['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(bundleHeaders.vary, 'accept-encoding');
    assert.equal(bundleHeaders['cache-control'], 'public, max-age=31536000, immutable');
    const bundleFile = path.join(dir, new URL(bundle.url()).pathname);
    const { responseBodySize } = await bundle.request().sizes();
    assert.equal(responseBodySize, statSync(`${bundleFile}.br`).size);

    // The app runs from it, the later code included, and the other route opens the app too.
    await tid(page, 'login-back').click();
    await expectVisible(page, 'feed-row-0', 30_000);
    await tid(page, 'tab-teams').click();
    await expectVisible(page, 'feed-row-0');
    const forgot = await page.goto(`${web.url}/forgot-password`, {
      waitUntil: 'domcontentloaded',
    });
    assert.equal(forgot.status(), 200);
    await expectVisible(page, 'forgot-email', 30_000);
    await page.close();

    // A client without brotli gets gzip, one without either the file itself; a missing script
    // is no route and stays a 404.
    const bundleUrl = web.url + new URL(bundle.url()).pathname;
    const plain = readFileSync(bundleFile);
    const gzip = await get(bundleUrl, 'gzip, deflate');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gzip.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.ok(gunzipSync(gzip.body).equals(plain), 'the gzip answer holds the bundle');
    const identity = await get(bundleUrl, 'identity');
    assert.equal(identity.headers['content-encoding'], undefined);
    assert.equal(identity.headers.vary, 'accept-encoding');
    assert.ok(identity.body.equals(plain));
    const missing = await get(`${web.url}/_expo/static/js/web/index-${'0'.repeat(32)}.js`, 'br');
    assert.equal(missing.status, 404);
  } finally {
    await web.stop();
  }
}
