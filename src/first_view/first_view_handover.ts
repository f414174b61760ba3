/**
 * Between the first view and the app that replaces it. The app is drawn under the first view
 * and the first view goes once the app's calendar has drawn its first page (its rows, its error
 * or its empty text): until then the app's list and images are still being laid out, and
 * removing the first view earlier would show them blank for a moment.
 */
let calendarShown = false;
const listeners = new Set<() => void>();

export const firstViewHandover = {
  /** The app's calendar has drawn its first page. */
  calendarShown(): void {
    if (calendarShown) return;
    calendarShown = true;
    for (const listener of [...listeners]) listener();
  },

  get isCalendarShown(): boolean {
    return calendarShown;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** For tests: a new start. */
  reset(): void {
    calendarShown = false;
  },
};
