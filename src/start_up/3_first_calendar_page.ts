import { firstCalendarPage } from '../screens/first_calendar_page';

/**
 * The calendar's first page is asked for while the rest of the bundle (the screens, the
 * component and navigation libraries) is still to be evaluated; the calendar's first load takes
 * the answer. What this imports is only the service client and the stored token.
 */
export function askForFirstCalendarPage(): void {
  firstCalendarPage.start();
}
