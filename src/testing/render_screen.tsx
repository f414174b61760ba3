import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppProviders } from '../app_providers';
import { RootStack } from '../root_stack';
import { createFakeService, type FakeService } from './fake_service';

type LocaleOptions = { locale?: string; onLocaleChanged?: (code: string) => void };

/**
 * Renders a screen the way the app shows it, inside the app's providers and the root stack,
 * with `ui` as the home route so that it can push the account screens. All HTTP goes to a
 * fake service (given, or a fresh one) installed as the global fetch. The app's language is
 * `locale` ("de" unless given).
 */
export async function renderScreen(
  ui: ReactElement,
  options: { service?: FakeService } & LocaleOptions = {},
) {
  const service = options.service ?? createFakeService();
  globalThis.fetch = service.fetch;
  let current: Required<LocaleOptions> = {
    locale: options.locale ?? 'de',
    onLocaleChanged: options.onLocaleChanged ?? (() => undefined),
  };
  const wrap = (next: ReactElement) => (
    <StrictMode>
      <AppProviders {...current}>
        <RootStack home={() => next} />
      </AppProviders>
    </StrictMode>
  );
  const result = await render(wrap(ui));
  return {
    ...result,
    service,
    /** Hands the home route new props (and the app a new language), as a rebuild would. */
    rerenderScreen: (next: ReactElement, change: LocaleOptions = {}) => {
      current = { ...current, ...change };
      return result.rerender(wrap(next));
    },
  };
}
