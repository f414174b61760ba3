// How much of the Android bundle runs before the home screen is on screen: the exported bundle
// (plain JavaScript, from `expo export --platform android --no-bytecode`; Hermes compiles the
// same module graph to bytecode) is run in a Node context whose native side answers every call
// with an inert value, the root is mounted as React Native would, and every module factory that
// runs until the home screen's tab bar has been created is counted.
//
//   node scripts/start_modules.mjs <bundle.js>
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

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
  // Metro's runtime defines `__d` only where it is still missing: the first definition is kept and
  // every module passed through it is wrapped in a counter.
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    set: (value) => (define = value),
    get: () =>
      define &&
      ((factory, id, dependencies) => {
        defined.add(id);
        define(
          function (...args) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          dependencies,
        );
      }),
  });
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
  return { defined: defined.size, atEntry, atStart: evaluated.size, errors };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (file === undefined) {
    process.stderr.write('usage: node scripts/start_modules.mjs <bundle.js>\n');
    process.exit(2);
  }
  const { defined, atEntry, atStart } = await countStartModules(readFileSync(file, 'utf8'));
  process.stdout.write(
    `modules: ${defined} in the bundle, ${atEntry} evaluated by the entry, ${atStart} by the home screen's first frame\n`,
  );
  process.exit(0);
}
