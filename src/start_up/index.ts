import { launch } from '../platform/launch';
import { tellThePageTheCodeArrived } from './1_code_arrived';
import { handleBackgroundMessages } from './2_background_messages';
import { askForFirstCalendarPage } from './3_first_calendar_page';

// Everything before the first screen, one file per step in this order.
tellThePageTheCodeArrived();
handleBackgroundMessages();
// Where a run may draw nothing, the request waits until the root has mounted (see app_steps).
if (!launch.runsWithoutRoot) void askForFirstCalendarPage();
// Required, not imported: an import would evaluate the app's code (its libraries with it) before
// the first request has gone out. On the web it runs a task later (see launch).
launch.startUp(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  void (require('./app_steps') as typeof import('./app_steps')).runAppSteps();
});
