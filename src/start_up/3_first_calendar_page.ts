import { firstCalendarPage } from '../screens/first_calendar_page';

/**
 * The calendar's first page is asked for while the rest of the bundle (the screens, the
 * component and navigation libraries) is still to be evaluated; the calendar's first load takes
 * the answer. What this imports is only the service client and the stored token. Settles once
 * the request is on its way; a second call sends nothing more and settles with the first.
 */
export function askForFirstCalendarPage(): Promise<void> {
  return firstCalendarPage.start();
}
