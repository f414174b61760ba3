import type { AppCode, AppCodeLoader } from './app_code';

let loaded: AppCode | undefined;
let loading: Promise<AppCode> | undefined;

// The web export makes a bundle of its own at this import, fetched only when asked for: the
// first view is drawn from the first bundle while this one is still on its way.
export const appCode = {
  loaded: () => loaded,
  load() {
    loading ??= import('../app').then(
      (code) => {
        loaded = code;
        return code;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },
} satisfies AppCodeLoader;
