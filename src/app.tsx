import { useCallback, useEffect, useState } from 'react';

import { AppProviders } from './app_providers';
import { AppScreens } from './app_screens';
import { AppLocalizations } from './l10n/app_localizations';
import { documentLanguage } from './platform/document_language';
import { pushClient, type PushMessage } from './platform/push_client';
import { useSnackBar } from './widgets/snack_bar';

export { appTitle, linking } from './app_linking';

/** The root: owns the UI language and shows the screens under the app's providers. */
export function TavitApp({ initialLocale }: { initialLocale: string }) {
  const [_locale, setLocale] = useState(initialLocale);
  // Not checked or stored here: the home screen saves the code before it calls this.
  const _onLocaleChanged = useCallback((code: string) => setLocale(code), []);
  // The page names the language its texts are in: German, or English for every other code.
  useEffect(
    () => documentLanguage.set(new AppLocalizations(_locale).isDe ? 'de' : 'en'),
    [_locale],
  );
  return (
    <AppProviders locale={_locale} onLocaleChanged={_onLocaleChanged}>
      <PushMessagesInSnackBar />
      <AppScreens />
    </AppProviders>
  );
}

/** Title and text of a notification, one line each, as the snack bar shows them. */
export function pushMessageText({ title, body }: PushMessage): string {
  return [title, body].filter((part) => part !== undefined).join('\n');
}

// The system shows no notification while the app is in the foreground; the app shows it itself.
function PushMessagesInSnackBar() {
  const showSnackBar = useSnackBar();
  useEffect(
    () => pushClient.onMessage((message) => showSnackBar(pushMessageText(message))),
    [showSnackBar],
  );
  return null;
}
