import {
  NavigationContainer,
  type DocumentTitleOptions,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { LocaleProvider, type AppLocale } from './l10n/locale_context';
import { SessionProvider } from './session/session';
import { OverlayHost } from './widgets/overlay';
import { ReadableColumn } from './widgets/readable_column';
import { SnackBarProvider } from './widgets/snack_bar';

export type AppProvidersProps = AppLocale & {
  /** Props of the navigation container: the app's address linking, a test's initial state. */
  navigation?: {
    linking?: LinkingOptions<RootStackParamList>;
    documentTitle?: DocumentTitleOptions;
    initialState?: InitialState;
  };
  children: ReactNode;
};

/**
 * Everything a screen needs around it, for the app and for every test alike: safe area, snack
 * bar, language, session, navigation and, inside all of them, the overlay layer where menus and
 * dialogs are drawn (the snack bar is drawn above it), around the screens' readable column.
 */
export function AppProviders({ locale, onLocaleChanged, navigation, children }: AppProvidersProps) {
  return (
    // On the phone, the window's insets as the app starts: without them the provider draws
    // nothing until the native side has laid out its view and reported them, a frame later.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SnackBarProvider>
        <LocaleProvider locale={locale} onLocaleChanged={onLocaleChanged}>
          <SessionProvider>
            <NavigationContainer {...navigation}>
              <OverlayHost>
                <ReadableColumn>{children}</ReadableColumn>
              </OverlayHost>
            </NavigationContainer>
          </SessionProvider>
        </LocaleProvider>
      </SnackBarProvider>
    </SafeAreaProvider>
  );
}
