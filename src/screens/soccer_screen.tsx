import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../config/app_assets';
import type { SoccerMatch } from '../models/soccer_match';
import { isolated } from '../models/isolated_text';
import { TavitRepository } from '../services/tavit_repository';
import { MaterialText } from '../widgets/material_text';
import { ServiceImage } from '../widgets/service_image';
import { cutServiceTime } from './service_time';
import { TeamFeedView } from './feed/team_feed_view';
import type { TeamFeedProps } from './feed/use_paged_feed';

/** The second tab: today's football matches. */
export function SoccerScreen(props: TeamFeedProps) {
  return (
    <TeamFeedView
      props={props}
      request={TavitRepository.getSoccer}
      title="soccerTitle"
      emptyText="soccerEmpty"
      row={(match: SoccerMatch) => ({
        leading: _leadingIcons(match),
        title: match.titleWith(isolated),
        subtitle: _formatTime(match.kickoff),
      })}
    />
  );
}

/** Kick-off as the service wrote it: the time alone when there is one. */
export function _formatTime(kickoff: string): string {
  return cutServiceTime(kickoff, 'time');
}

/** Home and away crests; each side falls back to the football icon on its own. */
export function _leadingIcons(match: SoccerMatch): ReactElement {
  return (
    <View style={styles.leading}>
      {crest(match.homeIcon, 'home')}
      {/* The crests leave the dash only a sliver of the area: held to one line, it stays
          between them instead of wrapping below them. */}
      <MaterialText style={styles.dash} numberOfLines={1}>
        {' – '}
      </MaterialText>
      {crest(match.awayIcon, 'away')}
    </View>
  );
}

function crest(address: string | undefined, side: 'home' | 'away'): ReactElement {
  return (
    <ServiceImage
      address={address}
      size={20}
      icon={AppAssets.iconSoccer}
      iconSize={20}
      testID={`crest-${side}`}
      iconTestID={`crest-${side}-fallback`}
    />
  );
}

const styles = StyleSheet.create({
  leading: { width: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dash: { fontSize: 12 },
});
