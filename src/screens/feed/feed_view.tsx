import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import themeColors from '../../config/theme_colors.json';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppBar } from '../../widgets/app_bar';
import { loadDeferredWhenIdle } from '../../widgets/deferred';
import { IconButton } from '../../widgets/icon_button';
import { MaterialText } from '../../widgets/material_text';
import { PageBody } from '../../widgets/page_body';
import { ActionMenu } from '../../widgets/menu';
import { Switch } from '../../widgets/switch';
import { LoadingRow } from './loading_row';
import { leagueCodes, leagueLabel } from '../../models/league';
import type { PagedFeed } from './use_paged_feed';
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
  return (
    <AppBar backgroundColor={themeColors.primary}>
      <View style={styles.title} pointerEvents="box-none" testID="feed-title">
        <MaterialText
          variant="titleLarge"
          style={styles.titleText}
          numberOfLines={1}
          role="heading"
          testID="feed-title-title-text"
        >
          {title}
        </MaterialText>
      </View>
      {teamFilter !== undefined && (
        <View style={styles.filter}>
          <MaterialText style={styles.filterLabel}>{l10n.teamsFilterToggle}</MaterialText>
          <Switch
            background="primary"
            value={teamFilter.value}
            onValueChange={teamFilter.onChange}
            testID="team-filter-switch"
            accessibilityLabel={l10n.teamsFilterToggle}
          />
        </View>
      )}
      <ActionMenu
        closeLabel={l10n.a11yCloseMenu}
        anchor={(open) => (
          <IconButton
            icon="filter"
            color="#FFFFFF"
            onPress={open}
            testID="league-button"
            accessibilityLabel={l10n.a11yChooseLeague}
          />
        )}
        entries={leagueCodes.map((code) => ({
          testID: `league-option-${code}`,
          title: leagueLabel(code),
          selected: code === feed.league,
          onChoose: () => feed.chooseLeague(code),
        }))}
      />
    </AppBar>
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
  const empty = feed.items.length === 0;
  // Once the first rows (or the empty text, or the error) are drawn, the rest of the app's code
  // is fetched while the page is idle: after the first view, not competing with it.
  const settled = !feed.loading || !empty;
  useEffect(() => {
    if (settled) loadDeferredWhenIdle();
  }, [settled]);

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
      empty={empty}
      error={feed.error}
      emptyText={emptyText}
      retryLabel={l10n.retry}
      loadingLabel={l10n.loading}
      onRetry={() => void load()}
    >
      <FlashList
        // A new list (search, league, filter) is a list of its own, shown from its first row; a
        // reload of the same list (pull-to-refresh, a subscription mark) keeps the position.
        key={feed.listsShown}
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

/** How far past the visible rows, in units, further rows are made in advance. */
const drawDistance = 125;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { flex: 1, marginLeft: 12 },
  titleText: { color: '#FFFFFF' },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterLabel: { fontSize: 12, color: '#FFFFFF' },
});
