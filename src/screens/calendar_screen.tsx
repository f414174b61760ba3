import { firstViewHandover } from '../first_view/first_view_handover';
import { calendarRow } from './calendar_row';
import { calendarPage } from './first_calendar_page';
import { TeamFeedView } from './team_feed_view';
import type { TeamFeedProps } from './use_paged_feed';

/** The first tab: upcoming football, Formula 1 and presentation events. */
export function CalendarScreen(props: TeamFeedProps) {
  return (
    <TeamFeedView
      props={props}
      request={calendarPage}
      title="tabCalendar"
      emptyText="calendarEmpty"
      // On the web the first view covers the app until this page is on the screen.
      onFirstPageShown={firstViewHandover.calendarShown}
      row={calendarRow}
    />
  );
}
