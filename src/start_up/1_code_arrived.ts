import { appShell } from '../platform/app_shell';

/**
 * On the web the page's loader waits for this: an answer that was not the app's code (an HTML
 * page, a truncated file) loads without it ever being said, and the page then offers a retry.
 */
export function tellThePageTheCodeArrived(): void {
  appShell.codeArrived();
}
