import './src/start_first_page';
import { main } from './src/main';
import { pushClient } from './src/platform/push_client';

// The messaging library runs this file for every message that arrives while the app is in the
// background or not running, and wants its handler registered before anything else happens.
pushClient.handleBackgroundMessages();
void main();
