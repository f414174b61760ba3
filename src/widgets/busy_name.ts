/**
 * The name of a button whose label gives way to a progress indicator while its request runs:
 * "Anmelden, Laden…". The busy state is said in the name as well as in the button's state, since
 * the name is what assistive technology reads on the web and on Android alike.
 */
export function busyName(label: string, loadingText: string, busy: boolean): string {
  return busy ? `${label}, ${loadingText}` : label;
}
