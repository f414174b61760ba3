import { appShell } from '../platform/app_shell';
import { bundleLoader } from '../platform/bundle_loader';

/**
 * On the web the page's loader waits for this: an answer that was not the app's code (an HTML
 * page, a truncated file) loads without it ever being said, and the page then offers a retry.
 * Bundles split off the app load from here on by the same rules (see bundleLoader).
 */
export function tellThePageTheCodeArrived(): void {
  appShell.codeArrived();
  bundleLoader.install();
}
