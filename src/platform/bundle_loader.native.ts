import type { BundleLoader } from './bundle_loader';

export const bundleLoader = {
  fetchAfresh() {},
} satisfies BundleLoader;
