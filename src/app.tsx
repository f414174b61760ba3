import type { LinkingOptions } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { AppProviders } from './app_providers';
import { AppLocalizations } from './l10n/app_localizations';
import { documentLanguage } from './platform/document_language';
import { pushClient, type PushMessage } from './platform/push_client';
import { RootStack } from './screens/root_stack';
import type { RootStackParamList } from './screens/routes';
import { useSnackBar } from './widgets/snack_bar';

export const appTitle = 'Orvane';

// Lets the browser's address bar and back button follow the stack on web.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      ForgotPassword: 'forgot-password',
    },
  },
};

// The browser tab shows the app's name on every screen, like the phone's task switcher.
const documentTitle = { formatter: () => appTitle };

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
    <AppProviders
      locale={_locale}
      onLocaleChanged={_onLocaleChanged}
      navigation={{ linking, documentTitle }}
    >
      <PushMessagesInSnackBar />
      <RootStack />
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

/** The root as registered with React Native, and the one way to show the app in it. */
export type StartUpRoot = {
  Root: ComponentType;
  /** Settles once React Native has mounted the root, which it never does in a headless run. */
  mounted: Promise<void>;
  show(initialLocale: string): void;
};

/**
 * React Native asks for the registered root as soon as the bundle has run, before start-up has
 * read the stored language; a root registered only after that wait is not found and the start
 * fails. So the root is registered at once and stays empty until `show` hands it the language.
 */
export function createStartUpRoot(): StartUpRoot {
  let initialLocale: string | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => initialLocale;
  let markMounted!: () => void;
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve;
  });
  function Root() {
    const locale = useSyncExternalStore(subscribe, current);
    useEffect(() => markMounted(), []);
    return locale === undefined ? null : <TavitApp initialLocale={locale} />;
  }
  return {
    Root,
    mounted,
    show(locale) {
      initialLocale = locale;
      for (const listener of [...listeners]) listener();
    },
  };
}
