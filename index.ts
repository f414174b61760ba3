import './src/start_first_page';
import { launch } from './src/platform/launch';
import { pushClient } from './src/platform/push_client';

// The messaging library runs this file for every message that arrives while the app is in the
// background or not running, and wants its handler registered before anything else happens.
pushClient.handleBackgroundMessages();
launch.startUp(() => {
  // Required here, not imported above: an import would evaluate start-up's code (the component
  // libraries with it) before the first request has gone out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
});
