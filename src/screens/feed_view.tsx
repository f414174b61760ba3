import { useIsFocused } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import { PageBody } from '../widgets/page_body';
import { TableRowStyle } from '../widgets/table_row_style';
import { Menu } from '../widgets/menu';
import { Switch } from '../widgets/switch';
import { leagueCodes, leagueLabel, type PagedFeed } from './use_paged_feed';
import { usePullToRefresh } from './use_pull_to_refresh';

export type FeedViewProps<T> = {
  feed: PagedFeed<T>;
  /** The screen's texts, fixed when it was first shown. */
  l10n: AppLocalizations;
  title: string;
  emptyText: string;
  /** The team-filter switch; leave it out to show none (teams, or nobody signed in). */
  teamFilter?: { value: boolean; onChange: (value: boolean) => void };
  /** One record row, usually a `FeedRow`, for the record at 0-based `index`. */
  renderRow: (item: T, index: number) => ReactElement;
};

type ListEntry<T> = { kind: 'record'; item: T; index: number } | { kind: 'loading'; key: string };

/**
 * The page of a paged feed: its title bar (title, optional team-filter switch, league menu)
 * above the body — progress, error with retry, empty text or the list — inside a
 * pull-to-refresh area. Pair it with `usePagedFeed`.
 */
export function FeedView<T>({
  feed,
  l10n,
  title,
  emptyText,
  teamFilter,
  renderRow,
}: FeedViewProps<T>) {
  return (
    <View style={styles.screen}>
      <FeedTitleBar feed={feed} l10n={l10n} title={title} teamFilter={teamFilter} />
      <FeedBody feed={feed} l10n={l10n} emptyText={emptyText} renderRow={renderRow} />
    </View>
  );
}

function FeedTitleBar<T>({
  feed,
  l10n,
  title,
  teamFilter,
}: Pick<FeedViewProps<T>, 'feed' | 'l10n' | 'title' | 'teamFilter'>) {
  const theme = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <Appbar style={{ backgroundColor: theme.colors.primary }}>
      <Appbar.Content title={title} color="#FFFFFF" testID="feed-title" />
      {teamFilter !== undefined && (
        <View style={styles.filter}>
          <Text style={styles.filterLabel}>{l10n.teamsFilterToggle}</Text>
          <Switch
            background="primary"
            value={teamFilter.value}
            onValueChange={teamFilter.onChange}
            testID="team-filter-switch"
            accessibilityLabel={l10n.teamsFilterToggle}
          />
        </View>
      )}
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        overlayAccessibilityLabel={l10n.a11yCloseMenu}
        anchor={
          <Appbar.Action
            icon="filter"
            color="#FFFFFF"
            onPress={() => setMenuOpen(true)}
            testID="league-button"
            accessibilityLabel={l10n.a11yChooseLeague}
          />
        }
      >
        {leagueCodes.map((code) => (
          <Menu.Item
            key={code}
            title={leagueLabel(code)}
            style={styles.leagueOption}
            testID={`league-option-${code}`}
            onPress={() => {
              setMenuOpen(false);
              feed.chooseLeague(code);
            }}
          />
        ))}
      </Menu>
    </Appbar>
  );
}

function FeedBody<T>({
  feed,
  l10n,
  emptyText,
  renderRow,
}: Pick<FeedViewProps<T>, 'feed' | 'l10n' | 'emptyText' | 'renderRow'>) {
  const listRef = useRef<FlashListRef<ListEntry<T>>>(null);
  const { load, loadMore } = feed;
  const { refreshing, onRefresh } = usePullToRefresh(load);

  const entries: ListEntry<T>[] = feed.items.map((item, index) => ({
    kind: 'record',
    item,
    index,
  }));
  if (feed.hasMore) {
    entries.push({ kind: 'loading', key: `${feed.firstPagesShown}-${feed.items.length}` });
  }

  return (
    <PageBody
      testIDPrefix="feed"
      loading={feed.loading}
      empty={feed.items.length === 0}
      error={feed.error}
      emptyText={emptyText}
      retryLabel={l10n.retry}
      loadingLabel={l10n.loading}
      onRetry={() => void load()}
    >
      <FlashList
        ref={listRef}
        data={entries}
        testID="feed-list"
        // Reachable with the keyboard, which then scrolls it (arrow keys, Page Down): its rows
        // have nothing to focus.
        focusable
        keyExtractor={(entry) =>
          entry.kind === 'record' ? `row-${entry.index}` : `loading-${entry.key}`
        }
        getItemType={(entry) => entry.kind}
        // Rows are made only a short way past the visible ones (the web's default would make a
        // whole first page and its loading row at once, asking for the second page unscrolled),
        // and a row scrolled out of that window is unmounted rather than kept in a recycle pool,
        // so the loading row is made anew, and asks again, when the user comes back to it.
        drawDistance={drawDistance}
        maxItemsInRecyclePool={0}
        renderItem={({ item: entry }) =>
          entry.kind === 'record' ? (
            renderRow(entry.item, entry.index)
          ) : (
            // Keyed by first page and row count: the loading row after a new first page or a
            // further page is a new row, and asks for the next page.
            <LoadingRow
              key={entry.key}
              onShown={loadMore}
              list={listRef}
              index={entries.length - 1}
              label={l10n.loading}
            />
          )
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </PageBody>
  );
}

/** What the loading row reads of the list's layout. */
type ListLayout = Pick<FlashListRef<unknown>, 'getWindowSize' | 'computeVisibleIndices'>;

/**
 * Whether the list, as laid out now, shows the entry at `index`. A list without a size (hidden
 * under another screen on the web, or not measured yet) shows nothing.
 */
function shows(list: ListLayout | null, index: number): boolean {
  if (list === null) return false;
  const { width, height } = list.getWindowSize();
  if (width === 0 || height === 0) return false;
  const { startIndex, endIndex } = list.computeVisibleIndices();
  return startIndex <= index && index <= endIndex;
}

/** How far past the visible rows, in units, further rows are made in advance. */
const drawDistance = 125;

/**
 * The trailing row: being made is what asks for the next page (no scroll threshold). It asks
 * once per making, not on every re-render: a row that stays in view after an empty or failed
 * page would otherwise ask again after every answer, without end.
 */
function LoadingRow({
  onShown,
  list,
  index,
  label,
}: {
  onShown: () => Promise<void>;
  /** The list and this row's place in it, to tell whether the list as laid out now shows it. */
  list: RefObject<ListLayout | null>;
  index: number;
  label: string;
}) {
  // While another screen covers this one the row is not in view, and asks nothing.
  const inView = useIsFocused();
  // On the web a covered list even loses its size and makes every row, this one too. Such a row
  // has not come into view; when the list is shown again it asks only once it is laid out inside
  // the window (at the top of a long list it is unmounted instead).
  const [madeInView] = useState(inView);
  const waiting = useRef(false);
  const askOnceShown = useCallback(() => {
    if (!waiting.current || !shows(list.current, index)) return;
    waiting.current = false;
    void onShown();
  }, [onShown, list, index]);
  useEffect(() => {
    if (!inView) return;
    if (madeInView) {
      void onShown();
      return;
    }
    waiting.current = true;
    askOnceShown();
    return () => {
      waiting.current = false;
    };
  }, [onShown, inView, madeInView, askOnceShown]);
  return (
    <View
      onLayout={madeInView ? undefined : askOnceShown}
      style={styles.loadingRow}
      testID="feed-loading-row"
    >
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

export type FeedRowProps = {
  /** 0-based position; decides the background and the testID. */
  index: number;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Leave out for rows without a tap action. */
  onPress?: () => void;
  disabled?: boolean;
  /** A request for this row runs: the row is disabled and says it is busy. */
  busy?: boolean;
};

/** A compact record row: leading image, title (14), optional second line (12), trailing mark. */
export function FeedRow({
  index,
  leading,
  title,
  subtitle,
  trailing,
  onPress,
  disabled,
  busy,
}: FeedRowProps) {
  const content = (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.rowSubtitle}>{subtitle}</Text>}
      </View>
      {trailing}
    </View>
  );
  const background = { backgroundColor: TableRowStyle.rowColor(index) };
  if (onPress === undefined) {
    return (
      <View style={background} testID={`feed-row-${index}`}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={background}
      onPress={disabled === true ? undefined : onPress}
      disabled={disabled}
      testID={`feed-row-${index}`}
      // Named by all it shows (title, second line, mark), read from its texts: a label of
      // its own would leave out what the row shows beside the title.
      accessibilityRole="button"
      aria-busy={busy === true}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterLabel: { fontSize: 12, color: '#FFFFFF' },
  leagueOption: { height: 48 },
  loadingRow: { alignItems: 'center', padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  leading: { justifyContent: 'center', alignItems: 'center' },
  texts: { flex: 1 },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { fontSize: 12 },
});
