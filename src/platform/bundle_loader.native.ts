import type { BundleLoader } from './bundle_loader';

export const bundleLoader = {
  fetchAfresh() {},
  // One bundle, installed with the app: nothing to replace it while it runs.
  async replacedByNewerRelease() {
    return false;
  },
  reload() {},
} satisfies BundleLoader;
