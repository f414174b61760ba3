import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../config/app_theme';
import { RootStack } from '../screens/root_stack';
import { appIconSettings } from '../widgets/app_icons';
import { SnackBarProvider } from '../widgets/snack_bar';
import { createFakeService, type FakeService } from './fake_service';

/**
 * Renders a screen the way the app shows it: theme, safe area, snack bar and the root stack,
 * with `ui` as the home route so that it can push the account screens. All HTTP goes to a
 * fake service (given, or a fresh one) installed as the global fetch.
 */
export async function renderScreen(ui: ReactElement, options: { service?: FakeService } = {}) {
  const service = options.service ?? createFakeService();
  globalThis.fetch = service.fetch;
  const result = await render(wrap(ui));
  return {
    ...result,
    service,
    /** Hands the home route new props, as a rebuild of its parent would. */
    rerenderScreen: (next: ReactElement) => result.rerender(wrap(next)),
  };
}

function wrap(ui: ReactElement) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={appIconSettings}>
        <SnackBarProvider>
          <NavigationContainer>
            <RootStack home={() => ui} />
          </NavigationContainer>
        </SnackBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
