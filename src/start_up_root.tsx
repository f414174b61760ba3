import {
  StrictMode,
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FirstView, LoadFailure } from './first_view/first_view';
import { firstViewHandover } from './first_view/first_view_handover';
import { AppLocalizations } from './l10n/app_localizations';
import { appCode, type AppCode } from './platform/app_code';
import { firstCalendarPage } from './screens/first_calendar_page';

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
 *
 * The app itself (its screens, the component and navigation libraries: most of the bundle) is
 * evaluated only when the root first shows it. Until then start-up runs on little code, and the
 * calendar's first request, sent as start-up begins, leaves before that evaluation, not after.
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
    // A layout effect: it runs as the root is committed, not a frame later.
    useLayoutEffect(() => markMounted(), []);
    if (locale === undefined) return null;
    // In development every new component is mounted twice, which shows an effect whose cleanup
    // does not undo it; a release build ignores StrictMode.
    return (
      <StrictMode>
        <StartUp locale={locale} />
      </StrictMode>
    );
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

/** How long the first view covers the app at most, once the app's code is there. */
const coverAtMostMs = 3000;

/**
 * The app, and on the web first the first view: where the calendar's first page was asked for
 * at start-up, that view draws it while the app's code loads, and covers the app until the
 * app's calendar has drawn the same page. Without it (a start on another address, the phone)
 * the app shows as soon as its code is here.
 */
function StartUp({ locale }: { locale: string }) {
  const [page] = useState(() => firstCalendarPage.pending);
  const [code, setCode] = useState<AppCode | undefined>(appCode.loaded);
  // The download of the app's own code failed (the reason is the browser's, of no use to show).
  const [failed, setFailed] = useState(false);
  const calendarShown = useSyncExternalStore(
    firstViewHandover.subscribe,
    () => firstViewHandover.isCalendarShown,
  );
  const load = useCallback(() => {
    appCode.load().then(
      (loaded) => setCode(loaded),
      () => setFailed(true),
    );
  }, []);
  const retry = () => {
    setFailed(false);
    load();
  };
  const waitsForCode = code === undefined && page === undefined;
  useEffect(() => {
    if (waitsForCode) load();
  }, [waitsForCode, load]);

  // Should the app's calendar never report its first page, the first view must not cover the
  // app for good: it goes in any case a while after the app is there.
  const covering = code !== undefined && page !== undefined && !calendarShown;
  useEffect(() => {
    if (!covering) return;
    const timer = setTimeout(firstViewHandover.calendarShown, coverAtMostMs);
    return () => clearTimeout(timer);
  }, [covering]);

  const app = code === undefined ? null : <code.TavitApp initialLocale={locale} />;
  if (page === undefined) {
    if (!failed) return app;
    const l10n = new AppLocalizations(locale);
    return <LoadFailure message={l10n.appCodeLoadFailed} retryLabel={l10n.retry} onRetry={retry} />;
  }
  return (
    <View style={styles.screen}>
      {/* Covered, the app is not read out either: assistive technology reads the first view. */}
      <View style={styles.screen} aria-hidden={covering ? true : undefined} testID="app-under">
        {app}
      </View>
      {!calendarShown && (
        <View style={StyleSheet.absoluteFill}>
          <FirstView
            locale={locale}
            page={page}
            covered={code !== undefined}
            failed={failed}
            onRetry={retry}
            onDrawn={load}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
