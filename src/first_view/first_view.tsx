import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import themeColors from '../config/theme_colors.json';
import { AppLocalizations } from '../l10n/app_localizations';
import { calendarRow } from '../screens/calendar_row';
import type { EarlyPage } from '../screens/first_calendar_page';
import { RecordRow, recordRowMinHeight } from '../screens/record_row';
import { bodyText } from '../widgets/body_text';
import {
  barsMinHeight,
  FirstAppBar,
  FirstSearchBar,
  FirstTabBar,
  FirstTitleBar,
} from './first_view_bars';

type Props = {
  locale: string;
  /** The calendar's first page, asked for as the app started. */
  page: EarlyPage;
  /**
   * The app is drawn under this view: the rows give up their test ids, so that each id names
   * one element, the app's.
   */
  covered: boolean;
  /** The app's code failed to load: a message with a retry button in place of the rows. */
  failed: boolean;
  onRetry: () => void;
  /**
   * The first page is on the screen (or has failed, which the app will show), or has not come
   * in time: the app's code may load now. Called at least once.
   */
  onDrawn: () => void;
};

/** How long the app's code waits for the first page before it loads anyway. */
const answerWaitMs = 2000;

/**
 * The home screen as the app first shows it (the calendar tab, its first page, the bars around
 * it), drawn with the platform's own elements alone while the app's code (the component,
 * navigation and list libraries, most of the download) is still loading. The app replaces it
 * as soon as it has drawn the same screen, which it does from the same answer.
 */
export function FirstView({ locale, page, covered, failed, onRetry, onDrawn }: Props) {
  const l10n = useMemo(() => new AppLocalizations(locale), [locale]);
  // Drawn at once when the answer is already in, as it often is by the time the app shows.
  const [shown, setShown] = useState(() => page.outcome);
  useEffect(() => {
    if (shown === undefined) void page.settled.then(setShown);
  }, [page, shown]);
  useEffect(() => {
    if (shown === undefined) {
      // A service that is slow to answer must not keep the app from coming: its code then loads
      // alongside, and the app shows the wait as it always does.
      const deadline = setTimeout(onDrawn, answerWaitMs);
      return () => clearTimeout(deadline);
    }
    // After the frame that shows the rows, so that the app's code does not share the network
    // with the answer or hold up the rows.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onDrawn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, onDrawn]);
  const loggedIn = shown?.token !== undefined;
  // The view does not scroll: rows below the page's end would never be seen.
  const pageHeight = useWindowDimensions().height - barsMinHeight;
  const rowsThatFit = Math.max(1, Math.ceil(pageHeight / recordRowMinHeight));
  return (
    <View style={styles.screen} aria-busy testID="first-view">
      <FirstAppBar loggedIn={loggedIn} locale={locale} />
      <FirstTitleBar l10n={l10n} loggedIn={loggedIn} />
      <View style={styles.page}>
        {failed ? (
          <LoadFailure message={l10n.appCodeLoadFailed} retryLabel={l10n.retry} onRetry={onRetry} />
        ) : shown?.rows === undefined ? (
          <View style={styles.centred}>
            <ActivityIndicator color={themeColors.primary} accessibilityLabel={l10n.loading} />
          </View>
        ) : shown.rows.length === 0 ? (
          <View style={styles.centred}>
            <Text style={styles.centredText}>{l10n.calendarEmpty}</Text>
          </View>
        ) : (
          shown.rows
            .slice(0, rowsThatFit)
            .map((event, index) => (
              <RecordRow
                key={index}
                index={index}
                testID={covered ? `first-view-row-${index}` : `feed-row-${index}`}
                {...calendarRow(event)}
              />
            ))
        )}
      </View>
      <FirstSearchBar l10n={l10n} />
      <FirstTabBar l10n={l10n} />
    </View>
  );
}

/** Says that the app's code did not load, with a button that tries again. */
export function LoadFailure({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.centred} testID="app-load-failure">
      <Text style={[styles.centredText, styles.error]}>{message}</Text>
      <Pressable role="button" onPress={onRetry} style={styles.retry} testID="app-load-retry">
        <Text style={styles.retryLabel}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The navigation stack's own background, which the app's screen shows through.
  screen: { flex: 1, backgroundColor: 'rgb(242, 242, 242)' },
  page: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { ...bodyText, textAlign: 'center' },
  error: { color: themeColors.error },
  retry: { marginTop: 16, paddingHorizontal: 12, paddingVertical: 10 },
  retryLabel: {
    ...bodyText,
    fontSize: 14,
    fontWeight: '500',
    color: themeColors.primaryText,
  },
});
