import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../config/app_theme';
import { appIconSettings } from './app_icons';

/**
 * Around everything drawn with the component library: the app's theme and icons. Only the
 * deferred code draws with it (the overlay layer, the teams and subscriptions tabs, the account
 * screens), so the library is not part of the first download.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={appIconSettings}>
      {children}
    </PaperProvider>
  );
}
