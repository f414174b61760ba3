// What the browser tests and the benchmark share: free loopback ports, the web export, the
// stand-in service as a child process, the static server and the system's Chromium.
import { spawn, execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { bundleAddressProblem } from '../scripts/check_bundle_address.mjs';
import { startWebServer } from '../scripts/serve_web.mjs';
import webExportFlags from '../scripts/web_export_flags.js';
import { finishWebExport } from '../scripts/web_document.mjs';

const { exportEnvironment } = webExportFlags;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outputDir = path.join(repoRoot, 'e2e', 'output');

/**
 * A build directory of this run alone: another run of the tests or the benchmark on the same
 * tree must not rebuild the export under our feet. Removed by the returned function.
 */
export function privateDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Chromium from $CHROMIUM_PATH or the PATH; never a downloaded one. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: run scripts/install_chromium.sh or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-dev-shm-usage',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
    timeout: 60_000,
  });
}

/** The `expo export` command line for one platform, and its environment for one address. */
export function exportCommand({ baseUrl, outDir, platform, extraArgs = [] }) {
  return {
    file: process.execPath,
    args: [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      ...extraArgs,
    ],
    options: {
      cwd: repoRoot,
      // Made as the release is made (scripts/export_web.mjs).
      env: exportEnvironment(platform, {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl,
        // The callers finish a web export themselves (buildWeb) or only read its bundles.
        ORVANE_UNFINISHED_WEB_EXPORT: '1',
      }),
      timeout: 280_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  };
}

/**
 * Exports the web app with the given service address baked in. With `reuse`, an export made
 * for the same address is kept (handy while writing tests; a full run always builds afresh).
 * Metro's cache is keyed on the address (metro.config.js), so an export never needs `--clear`;
 * a bundle without its address is a fault of the build and stops the run.
 */
export async function buildWeb({
  baseUrl,
  outDir,
  platform = 'web',
  reuse = false,
  extraArgs = [],
}) {
  const stamp = path.join(outDir, '.orvane-base-url');
  if (reuse && existsSync(stamp) && readFileSync(stamp, 'utf8') === baseUrl) return outDir;
  mkdirSync(path.dirname(outDir), { recursive: true });
  const started = Date.now();
  const { file, args, options } = exportCommand({ baseUrl, outDir, platform, extraArgs });
  execFileSync(file, args, { ...options, stdio: ['ignore', 'pipe', 'inherit'] });
  const problem = bundleAddressProblem(outDir, { expected: [baseUrl] });
  if (problem !== undefined) {
    throw new Error(`${problem}\nMetro's transform cache served code of an earlier build.`);
  }
  if (platform === 'web') await finishWebExport({ outDir, baseUrl });
  writeFileSync(stamp, baseUrl);
  console.log(`  ${platform} export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

/** The stand-in service in a child process on a fixed port, so it can be stopped and started. */
export class Service {
  constructor({ port, env = {} }) {
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
    this.env = env;
    this.child = undefined;
    this.log = '';
  }

  async start() {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ORVANE_PORT: String(this.port),
        ORVANE_DB: ':memory:',
        ORVANE_TEST_CONTROL: '1',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk) => {
      this.log = (this.log + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (!this.child) throw new Error(`The service exited at start:\n${this.log}`);
      try {
        const res = await fetch(`${this.url}/__test/requests`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    await this.stop();
    throw new Error(`The service did not answer within 30 s:\n${this.log}`);
  }

  async stop() {
    const child = this.child;
    if (!child) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const killed = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
    if (!killed) {
      child.kill('SIGKILL');
      await exited;
    }
    this.child = undefined;
  }

  async restart() {
    await this.stop();
    await this.start();
  }

  async control(method, route, body) {
    const res = await fetch(`${this.url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  /** The app's requests to the service's API as the service saw them, oldest first. */
  async requests() {
    const { requests } = await this.control('GET', '/__test/requests');
    return requests
      .map((r) => ({ ...r, path: String(r.path).replace(/^\/+/, '') }))
      .filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('api/'));
  }

  clearRequests() {
    return this.control('DELETE', '/__test/requests');
  }

  fault(fault) {
    return this.control('POST', '/__test/faults', fault);
  }

  clearFaults() {
    return this.control('DELETE', '/__test/faults');
  }

  outbox() {
    return this.control('GET', '/__test/outbox');
  }

  storedSubscriptions(email) {
    return this.control('GET', `/__test/subscriptions?email=${encodeURIComponent(email)}`);
  }

  /** Calls the API as a client would, for setting up data and for reference answers. */
  async api(method, route, { body, token, query } = {}) {
    const url = new URL(`${this.url}/${route}`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text };
  }
}

export const demoAccount = {
  email: process.env.ORVANE_DEMO_EMAIL ?? 'demo@orvane.test',
  password: process.env.ORVANE_DEMO_PASSWORD ?? 'orvane-demo',
};

/**
 * Everything a run needs: the service on a free port, the export built against it, the static
 * server and Chromium. `close()` stops all of it and may be called more than once.
 */
export async function startStack({ reuseBuild = false, browserArgs = [], servicePort }) {
  const stack = { closers: [] };
  stack.close = async () => {
    while (stack.closers.length) {
      const closer = stack.closers.pop();
      try {
        await Promise.race([closer(), sleep(10_000)]);
      } catch (error) {
        console.log(`  (while stopping: ${error.message})`);
      }
    }
  };
  try {
    const port = servicePort ?? (await freePort());
    stack.service = new Service({ port });
    stack.closers.push(() => stack.service.stop());
    let outDir = path.join(outputDir, 'web-reuse');
    if (!reuseBuild) {
      const build = privateDir('orvane-e2e-web-');
      stack.closers.push(async () => build.remove());
      outDir = build.dir;
    }
    await buildWeb({ baseUrl: stack.service.url, outDir, reuse: reuseBuild });
    await stack.service.start();
    // Compressed, as the README asks a host to serve the release.
    stack.web = await startWebServer({ root: outDir, compression: true });
    stack.closers.push(() => stack.web.close());
    stack.browser = await launchChromium(browserArgs);
    stack.closers.push(() => stack.browser.close());
    return stack;
  } catch (error) {
    await stack.close();
    throw error;
  }
}
