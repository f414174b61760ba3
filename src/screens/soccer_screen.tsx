import { useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppAssets } from '../config/app_assets';
import { resolveImageUrl } from '../config/app_config';
import { assetSource } from '../config/asset_sources';
import { AppLocalizations } from '../l10n/app_localizations';
import type { SoccerMatch } from '../models/soccer_match';
import { TavitRepository } from '../services/tavit_repository';
import { FallbackImage } from '../widgets/fallback_image';
import { FeedRow, FeedView } from './feed_view';
import { useTeamFeed, type TeamFeedProps } from './use_paged_feed';

/** The second tab: today's football matches. */
export function SoccerScreen(props: TeamFeedProps) {
  const [l10n] = useState(() => new AppLocalizations(props.locale));
  const { feed, teamFilter } = useTeamFeed<SoccerMatch>(props, TavitRepository.getSoccer);
  return (
    <FeedView
      feed={feed}
      l10n={l10n}
      title={l10n.soccerTitle}
      emptyText={l10n.soccerEmpty}
      teamFilter={teamFilter}
      renderRow={(match, index) => (
        <FeedRow
          index={index}
          leading={_leadingIcons(match)}
          title={match.title}
          subtitle={_formatTime(match.kickoff)}
        />
      )}
    />
  );
}

/** Kick-off as the service wrote it, cut by position: the time alone when there is one. */
export function _formatTime(kickoff: string): string {
  if (kickoff === '') return '—';
  if (kickoff.length >= 16) return kickoff.slice(11, 16);
  if (kickoff.length >= 10) return kickoff.slice(0, 10);
  return kickoff;
}

/** Home and away crests; each side falls back to the football icon on its own. */
export function _leadingIcons(match: SoccerMatch): ReactElement {
  return (
    <View style={styles.leading}>
      {crest(resolveImageUrl(match.homeIcon), 'home')}
      {/* The crests leave the dash only a sliver of the area: held to one line, it stays
          between them instead of wrapping below them. */}
      <Text style={styles.dash} numberOfLines={1}>
        {' – '}
      </Text>
      {crest(resolveImageUrl(match.awayIcon), 'away')}
    </View>
  );
}

function crest(address: string, side: 'home' | 'away'): ReactElement {
  const football = (
    <Image
      source={assetSource(AppAssets.iconSoccer)}
      style={styles.crest}
      testID={`crest-${side}-fallback`}
    />
  );
  if (address === '') return football;
  return (
    <FallbackImage
      source={{ uri: address }}
      width={20}
      height={20}
      fallback={football}
      testID={`crest-${side}`}
    />
  );
}

const styles = StyleSheet.create({
  leading: { width: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  crest: { width: 20, height: 20, resizeMode: 'contain' },
  dash: { fontSize: 12 },
});
