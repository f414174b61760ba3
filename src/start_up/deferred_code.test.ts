import type { DeferredSlot } from '../widgets/deferred';

// The deferred-code step as start-up names it, from empty slots: every test here starts a
// fresh module registry, so the slots are new and unfilled (the screen tests' set-up fills its
// own registry's). The page and its loader are the platform's; the import is the real one,
// failing while `mockImportFails` says so, as a fetch without a connection does.
let mockImportFails = false;
jest.mock('./deferred_parts', () => {
  if (mockImportFails) throw new Error('offline');
  return jest.requireActual('./deferred_parts');
});
jest.mock('../platform/app_shell', () => ({
  appShell: { codeArrived: jest.fn(), restArrived: jest.fn(), remove: jest.fn() },
}));
jest.mock('../platform/bundle_loader', () => ({
  bundleLoader: {
    fetchAfresh: jest.fn(),
    replacedByNewerRelease: jest.fn(async () => false),
    reload: jest.fn(),
  },
}));

/** The step and everything it acts on, from the registry made for this test. */
function freshStart() {
  jest.resetModules();
  const { actionMenuSlot } =
    jest.requireActual<typeof import('../widgets/menu')>('../widgets/menu');
  const { homeDialogsSlot, laterTabsSlot, accountScreensSlot } = jest.requireActual<
    typeof import('../screens/deferred_screens')
  >('../screens/deferred_screens');
  const slots: Record<string, DeferredSlot<unknown>> = {
    menus: actionMenuSlot,
    'home dialogs': homeDialogsSlot,
    'later tabs': laterTabsSlot,
    'account screens': accountScreensSlot,
  };
  return {
    slots,
    filled: () => Object.keys(slots).filter((name) => slots[name]!.current !== undefined),
    deferred: jest.requireActual<typeof import('../widgets/deferred')>('../widgets/deferred'),
    appShell:
      jest.requireMock<typeof import('../platform/app_shell')>('../platform/app_shell').appShell,
    bundleLoader: jest.requireMock<typeof import('../platform/bundle_loader')>(
      '../platform/bundle_loader',
    ).bundleLoader,
    nameDeferredCode:
      jest.requireActual<typeof import('./5_deferred_code')>('./5_deferred_code').nameDeferredCode,
  };
}

beforeEach(() => {
  mockImportFails = false;
});

describe('the deferred code named at start-up', () => {
  it('fills every slot when it arrives, then tells the page', async () => {
    const start = freshStart();
    start.nameDeferredCode();
    expect(start.filled()).toEqual([]);

    await expect(start.deferred.loadDeferred()).resolves.toBe(true);

    expect(start.filled()).toEqual(Object.keys(start.slots));
    expect(start.deferred.unfilledSlots()).toEqual([]);
    expect(start.appShell.restArrived).toHaveBeenCalledTimes(1);
    expect(start.bundleLoader.fetchAfresh).not.toHaveBeenCalled();
  });

  it('counts a failed fetch as not there, fetches afresh on the next request, which brings it', async () => {
    const start = freshStart();
    start.nameDeferredCode();
    mockImportFails = true;

    await expect(start.deferred.loadDeferred()).resolves.toBe(false);
    expect(start.filled()).toEqual([]);
    expect(start.appShell.restArrived).not.toHaveBeenCalled();
    // Past whatever the loader and the browser kept of the failed answer.
    expect(start.bundleLoader.fetchAfresh).toHaveBeenCalledTimes(1);

    mockImportFails = false;
    await expect(start.deferred.loadDeferred()).resolves.toBe(true);
    expect(start.filled()).toEqual(Object.keys(start.slots));
    expect(start.appShell.restArrived).toHaveBeenCalledTimes(1);
    expect(start.bundleLoader.fetchAfresh).toHaveBeenCalledTimes(1);
  });
});
