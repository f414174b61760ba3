import type { BundleLoader } from './bundle_loader';

export const bundleLoader = {
  install() {},
} satisfies BundleLoader;
