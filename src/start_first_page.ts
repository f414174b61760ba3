// Imported by index.ts before anything else: the calendar's first page is asked for while the
// rest of the bundle (the screens, the component and navigation libraries) is still evaluated.
// This module and what it imports are only the service client and the stored token.
import { firstCalendarPage } from './screens/first_calendar_page';

firstCalendarPage.start();
