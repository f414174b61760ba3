import { bundleLoader } from './bundle_loader.web';

// The script elements themselves: what is asked for under which address is the point here.
jest.mock('expo/src/async-require/loadBundle', () => ({
  loadBundleAsync: jest.fn(() => Promise.resolve()),
}));

type LoadBundle = (bundlePath: string) => Promise<void>;
// Required, not imported: Expo's loader sources do not type-check against the app's globals.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const loaded = (require('expo/src/async-require/loadBundle') as { loadBundleAsync: jest.Mock })
  .loadBundleAsync;
const globals = globalThis as unknown as { __loadBundleAsync: LoadBundle };

// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { buildAsyncRequire } = require('expo/src/async-require/buildAsyncRequire') as {
  buildAsyncRequire: () => LoadBundle;
};

beforeEach(() => {
  loaded.mockClear();
  // The loader as Expo's set-up installs it on the page.
  globals.__loadBundleAsync = buildAsyncRequire();
});

describe('bundleLoader.fetchAfresh', () => {
  it.each([
    ['an exported bundle', '/_expo/static/js/web/parts-0123.js', '?'],
    ['the development server', '/parts.bundle?platform=web', '&'],
  ])(
    'makes the next import of %s ask again, under a new address each time',
    async (_, path, join) => {
      await globals.__loadBundleAsync(path);
      await globals.__loadBundleAsync(path);
      expect(loaded.mock.calls).toEqual([[path]]);

      bundleLoader.fetchAfresh();
      await globals.__loadBundleAsync(path);
      await globals.__loadBundleAsync(path);
      bundleLoader.fetchAfresh();
      await globals.__loadBundleAsync(path);
      const addresses = loaded.mock.calls.map(([address]) => String(address));
      expect(addresses).toHaveLength(3);
      const [, second, third] = addresses;
      for (const address of [second, third]) {
        expect(address?.startsWith(`${path}${join}attempt=`)).toBe(true);
      }
      expect(third).not.toBe(second);
    },
  );
});
