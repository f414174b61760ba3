/*
 * Configures the shared team feed with the calendar's request and rows, keeping no state itself.
 */
import { calendarRow } from './calendar_row';
import { calendarPage } from './first_calendar_page';
import { TeamFeedView } from './feed/team_feed_view';
import type { TeamFeedProps } from './feed/use_paged_feed';

/** The first tab: upcoming football, Formula 1 and presentation events. */
export function CalendarScreen(props: TeamFeedProps) {
  // `title` and `emptyText` are keys, looked up in the locale of the first render.
  return (
    <TeamFeedView
      props={props}
      request={calendarPage}
      title="tabCalendar"
      emptyText="calendarEmpty"
      row={calendarRow}
    />
  );
}
