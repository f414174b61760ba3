import type { ReactElement } from 'react';

/**
 * The app's screens inside its providers. The phone stacks them in its native navigator from
 * the first frame. The web draws the home screen alone at first: the navigator, with the account
 * screens, the address bar and the back button, comes with the deferred code and is mounted
 * beside it, and the home screen is covered while it shows another screen.
 */
// Resolved per platform to app_screens.native.tsx / app_screens.web.tsx.
export declare function AppScreens(): ReactElement;
