import { useState, type ReactNode } from 'react';

import { AppLocalizations, type TextKey } from '../../l10n/app_localizations';
import { FeedRow } from './feed_row';
import { FeedView } from './feed_view';
import { useTeamFeed, type TeamFeedProps, type TeamFeedRequest } from './use_paged_feed';

/** What a record row of a team feed shows. */
export type TeamFeedRow = { leading: ReactNode; title: string; subtitle: string };

/**
 * A feed that the team filter narrows (calendar, matches): its texts fixed when first shown, its
 * page request, title and empty text, and what each record's row shows.
 */
export function TeamFeedView<T>({
  props,
  request,
  title,
  emptyText,
  row,
}: {
  props: TeamFeedProps;
  request: TeamFeedRequest<T>;
  title: TextKey;
  emptyText: TextKey;
  row: (item: T) => TeamFeedRow;
}) {
  const [l10n] = useState(() => new AppLocalizations(props.locale));
  const { feed, teamFilter } = useTeamFeed<T>(props, request);
  return (
    <FeedView
      feed={feed}
      l10n={l10n}
      title={l10n.text(title)}
      emptyText={l10n.text(emptyText)}
      teamFilter={teamFilter}
      renderRow={(item, index) => <FeedRow index={index} {...row(item)} />}
    />
  );
}
