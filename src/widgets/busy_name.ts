/**
 * The name of a button whose label gives way to a progress indicator while its request runs:
 * "Anmelden, Laden…". Paper's button sets its own accessibility state (disabled only), so the
 * busy state is said in the name, which assistive technology reads on the web and on Android.
 */
export function busyName(label: string, loadingText: string, busy: boolean): string {
  return busy ? `${label}, ${loadingText}` : label;
}
