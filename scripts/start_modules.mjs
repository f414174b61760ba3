// How much of the app's code runs before the home screen is on screen, and whether the web
// export's bundles share any module.
//
// Android: the exported bundle (plain JavaScript, from `expo export --platform android
// --no-bytecode`; Hermes compiles the same module graph to bytecode) is run in a Node context
// whose native side answers every call with an inert value, the root is mounted as React Native
// would, and every module factory that runs until the home screen's tab bar has been created is
// counted.
//
// Web: the export is loaded in Chromium against the stand-in service; the modules evaluated and
// the scripts fetched (gzip) are counted when the app's calendar shows its first row. Every
// bundle of the export is read for the modules it defines: one defined in two bundles would be
// downloaded twice.
//
// Given the bundle's source map (`--source-maps`), the Android count also names the app's own
// modules evaluated at start, and fails when one of those that are shown only later is among them.
//
//   node scripts/start_modules.mjs android <bundle.js> [<bundle.js.map>]
//   node scripts/start_modules.mjs web
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';

import metroModules from './metro_modules.js';

const { countModulesOf, modulesDefinedBy, sharedModules, modulePaths } = metroModules;

/** A native value that answers every property read, call and `new` with another such value. */
function inert() {
  return new Proxy(function () {}, {
    get: (target, key) => {
      if (key === Symbol.toPrimitive) return () => 0;
      // Not a promise: an `await` on it must not wait for ever.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return inert();
    },
    apply: () => inert(),
    construct: () => inert(),
  });
}

const windowMetrics = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 891 },
};

/** Native modules whose callbacks the start waits for; everything else is inert. */
function nativeModules() {
  const storage = {
    multiGet: (keys, done) =>
      setTimeout(() =>
        done(
          null,
          keys.map((key) => [key, null]),
        ),
      ),
    multiSet: (pairs, done) => setTimeout(() => done(null)),
    multiRemove: (keys, done) => setTimeout(() => done(null)),
    getAllKeys: (done) => setTimeout(() => done(null, [])),
    clear: (done) => setTimeout(() => done(null)),
  };
  return {
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    NativePerformanceCxx: withInertRest({ now: () => performance.now() }),
    RNCAsyncStorage: withInertRest(storage),
    PlatformLocalStorage: withInertRest(storage),
    // Without the window's insets the safe-area provider draws none of its children.
    RNCSafeAreaContext: withInertRest({
      getConstants: () => ({ initialWindowMetrics: windowMetrics }),
    }),
  };
}

function withInertRest(known) {
  return new Proxy(known, {
    get: (target, key) => (typeof key !== 'string' ? undefined : (target[key] ?? inert())),
  });
}

const byName = (table) =>
  new Proxy(
    {},
    { get: (t, key) => (typeof key === 'string' ? (table[key] ?? inert()) : undefined) },
  );

/**
 * Runs the bundle, mounts its root and resolves, once a view with `readyTestID` has been created
 * and the work it started has settled, with the number of modules defined and evaluated.
 */
export async function countStartModules(
  bundleText,
  { readyTestID = 'tab-bar', settleMs = 200, timeoutMs = 20_000 } = {},
) {
  const evaluated = new Set();
  const defined = new Set();
  const callable = {};
  const errors = [];
  let ready;
  let dispatchEvent;
  const shown = new Promise((resolve) => (ready = resolve));
  const modules = nativeModules();
  const secureStore = new Proxy(
    {},
    {
      get: (t, key) =>
        typeof key !== 'string' ? undefined : key.endsWith('Async') ? async () => null : () => null,
    },
  );
  const context = {
    console: {
      log() {},
      info() {},
      debug() {},
      warn() {},
      error: (...parts) => errors.push(parts.map((part) => part?.stack ?? String(part)).join(' ')),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => (callable[name] = factory),
    nativeModuleProxy: byName(modules),
    __turboModuleProxy: (name) => modules[name] ?? inert(),
    nativeFabricUIManager: new Proxy(
      {},
      {
        get: (t, key) =>
          key === 'registerEventHandler'
            ? (handler) => (dispatchEvent = handler)
            : key === 'createNode'
              ? (tag, viewName, rootTag, props, instanceHandle) => {
                  // The native safe-area view reports the window's insets once it is laid out.
                  if (viewName === 'RNCSafeAreaProvider')
                    setTimeout(() =>
                      dispatchEvent?.(instanceHandle, 'topInsetsChange', windowMetrics),
                    );
                  if (props?.testID === readyTestID) ready();
                  return { tag, viewName };
                }
              : inert(),
      },
    ),
    // Expo's modules core, installed by its native side before the bundle runs.
    expo: {
      EventEmitter: class {
        addListener = () => ({ remove() {} });
        removeAllListeners() {}
        emit() {}
        listenerCount = () => 0;
      },
      NativeModule: class {
        addListener = () => ({ remove() {} });
      },
      SharedObject: class {},
      SharedRef: class {},
      modules: byName({ ExpoSecureStore: secureStore }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    },
  };
  context.globalThis = context;
  context.global = context;
  vm.createContext(context);
  countModulesOf(context, defined, evaluated);
  vm.runInContext(bundleText, context, { filename: 'index.android.bundle' });
  context.ErrorUtils?.setGlobalHandler((error) => errors.push(error?.stack ?? String(error)));
  const atEntry = evaluated.size;
  callable.AppRegistry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  let timer;
  const timeout = new Promise((resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(new Error(`no view "${readyTestID}" within ${timeoutMs} ms\n${errors.join('\n')}`)),
      timeoutMs,
    );
  });
  await Promise.race([shown, timeout]).finally(() => clearTimeout(timer));
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return {
    defined: defined.size,
    atEntry,
    atStart: evaluated.size,
    evaluatedIds: evaluated,
    errors,
  };
}

/** Loads the web app in Chromium and counts what has run and arrived at its first row. */
async function countWebStart() {
  const { buildWeb, freePort, launchChromium, privateDir, Service } =
    await import('../e2e/harness.mjs');
  const { startWebServer } = await import('./serve_web.mjs');
  const service = new Service({ port: await freePort() });
  const build = privateDir('orvane-start-modules-');
  const closers = [() => build.remove(), () => service.stop()];
  try {
    buildWeb({ baseUrl: service.url, outDir: build.dir });
    const jsDir = path.join(build.dir, '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(path.join(jsDir, name), 'utf8')]);
    await service.start();
    const web = await startWebServer({ root: build.dir });
    closers.push(() => web.close());
    const browser = await launchChromium();
    closers.push(() => browser.close());
    const page = await browser.newPage();
    const fetched = [];
    page.on('request', (request) => {
      const name = path.basename(new URL(request.url()).pathname);
      if (name.endsWith('.js')) fetched.push(name);
    });
    await page.addInitScript(
      `(${countModulesOf})(window, window.__defined = new Set(), window.__evaluated = new Set())`,
    );
    await page.goto(web.url);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="feed-row-0"]') &&
        document.querySelector('[data-testid="tab-bar"]') &&
        !document.querySelector('[data-testid="first-view"]'),
      null,
      { timeout: 60_000 },
    );
    const counts = await page.evaluate(() => ({
      defined: window.__defined.size,
      evaluated: window.__evaluated.size,
    }));
    const texts = new Map(scripts);
    const gzip = (name) => gzipSync(texts.get(name) ?? '', { level: 9 }).length;
    return {
      ...counts,
      inExport: new Set(scripts.flatMap(([, text]) => modulesDefinedBy(text))).size,
      fetched: fetched.map((name) => ({ name, gzip: gzip(name) })),
      shared: sharedModules(scripts),
    };
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

/** The app's modules that the first view does not show; the phone evaluates them when shown. */
export const shownLater = [
  'src/screens/account/login_screen.tsx',
  'src/screens/soccer_screen.tsx',
  'src/screens/teams_screen.tsx',
  'src/screens/subscriptions/subscriptions_screen.tsx',
  'src/screens/home/profile_dialog.tsx',
  'src/screens/home/info_page_dialog.tsx',
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const [platform, file, mapFile] = process.argv.slice(2);
  if (platform === 'android' && file !== undefined) {
    const text = readFileSync(file, 'utf8');
    const { defined, atEntry, atStart, evaluatedIds } = await countStartModules(text);
    process.stdout.write(
      `android: ${defined} modules in the bundle, ${atEntry} evaluated by the entry, ${atStart} by the home screen's first frame\n`,
    );
    if (mapFile !== undefined) {
      const paths = modulePaths(text, JSON.parse(readFileSync(mapFile, 'utf8')));
      const own = [...evaluatedIds]
        .map((id) => paths.get(id) ?? '')
        .filter((source) => source.startsWith('src/'))
        .sort();
      process.stdout.write(
        `android: the app's modules evaluated at start:\n  ${own.join('\n  ')}\n`,
      );
      const early = shownLater.filter((source) => own.includes(source));
      if (early.length > 0) {
        process.stderr.write(
          `android: evaluated at start, though shown only later: ${early.join(', ')}\n`,
        );
        process.exitCode = 1;
      }
    }
  } else if (platform === 'web') {
    const { defined, evaluated, inExport, fetched, shared } = await countWebStart();
    const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
    const total = fetched.reduce((sum, script) => sum + script.gzip, 0);
    process.stdout.write(
      `web: ${inExport} modules in the export, ${defined} downloaded and ${evaluated} evaluated by the app's own first row\n` +
        `web: scripts fetched by then ${kb(total)} gzip: ${fetched.map((s) => `${s.name} ${kb(s.gzip)}`).join(', ')}\n` +
        `web: modules defined in more than one bundle: ${shared.length}\n`,
    );
    if (shared.length > 0) process.exitCode = 1;
  } else {
    process.stderr.write(
      'usage: node scripts/start_modules.mjs android <bundle.js> [<bundle.js.map>] | web\n',
    );
    process.exitCode = 2;
  }
}
