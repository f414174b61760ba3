import { useRef, useState, type ReactElement } from 'react';

import { AppAssets } from '../config/app_assets';
import { AppLocalizations } from '../l10n/app_localizations';
import type { TeamModel } from '../models/team';
import { failureMessage } from '../services/api_client';
import { TavitRepository } from '../services/tavit_repository';
import { useSession } from '../session/session';
import { Chip } from '../widgets/chip';
import { ProgressIndicator } from '../widgets/progress_indicator';
import { useSnackBar } from '../widgets/snack_bar';
import { ServiceImage } from '../widgets/service_image';
import { FeedRow } from './feed/feed_row';
import { FeedView } from './feed/feed_view';
import { useOpenLogin } from '../navigation/use_open_login';
import { usePagedFeed } from './feed/use_paged_feed';
import { useStillShown } from './use_still_shown';

export type TeamsScreenProps = { locale: string; searchQuery: string | undefined };

/** The third tab: the teams the service knows; a tap subscribes or ends the subscription. */
export function TeamsScreen({ locale, searchQuery }: TeamsScreenProps) {
  const [l10n] = useState(() => new AppLocalizations(locale));
  const { loggedIn } = useSession();
  const openLogin = useOpenLogin();
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();
  const feed = usePagedFeed<TeamModel>({
    fetchPage: (league, offset, options) =>
      TavitRepository.getTeams(league, offset, searchQuery, options),
    reloadOn: [searchQuery],
  });
  const [busyTeamIds, setBusyTeamIds] = useState<ReadonlySet<number>>(() => new Set());
  // Teams whose tap is under way (the login screen open, or the busy mark not drawn yet): a quick
  // second tap must not send a second request.
  const toggling = useRef(new Set<number>());

  const setBusy = (teamId: number, busy: boolean) =>
    setBusyTeamIds((previous) => {
      const next = new Set(previous);
      if (busy) next.add(teamId);
      else next.delete(teamId);
      return next;
    });

  // The writes below are never cancelled (the service may have taken them); `stillShown()` guards
  // only what follows them on this screen: a reload request and a snack bar message.
  const _toggleSubscription = async (team: TeamModel) => {
    if (toggling.current.has(team.id)) return;
    // The league chosen when the row was tapped is the one subscribed to.
    const filter = feed.league;
    toggling.current.add(team.id);
    try {
      if (!loggedIn) {
        // Signed in, the rows show the user's subscription marks; the tapped team stays as it was.
        if ((await openLogin(locale)) && stillShown()) void feed.load();
        return;
      }
      setBusy(team.id, true);
      try {
        if (team.subscribed) await TavitRepository.unsubscribe({ teamId: team.id });
        else await TavitRepository.subscribeTeam(filter, team.id);
        // The mark changes only with the reloaded first page; the row keeps its old one till then.
        if (stillShown()) void feed.load();
      } catch (failure) {
        if (stillShown()) showSnackBar(failureMessage(failure));
      }
      setBusy(team.id, false);
    } finally {
      toggling.current.delete(team.id);
    }
  };

  return (
    <FeedView
      feed={feed}
      l10n={l10n}
      title={l10n.tabTeams}
      emptyText={l10n.teamsEmpty}
      renderRow={(team, index) => {
        const busy = busyTeamIds.has(team.id);
        return (
          <FeedRow
            index={index}
            leading={_leadingIcon(team)}
            title={team.name}
            subtitle={team.leagues !== undefined && team.leagues !== '' ? team.leagues : undefined}
            trailing={trailing(team, busy, l10n)}
            onPress={() => void _toggleSubscription(team)}
            disabled={busy}
            busy={busy}
          />
        );
      }}
    />
  );
}

function trailing(
  team: TeamModel,
  busy: boolean,
  l10n: AppLocalizations,
): ReactElement | undefined {
  if (busy) {
    return <ProgressIndicator testID={`team-busy-${team.id}`} accessibilityLabel={l10n.loading} />;
  }
  if (!team.subscribed) return undefined;
  return (
    // A mark, not a control: as a button it would sit inside the row's button.
    <Chip label={l10n.subscribed} testID={`subscribed-chip-${team.id}`} />
  );
}

/** The team's crest from the service, or the football icon when it has none or it fails. */
export function _leadingIcon(team: TeamModel): ReactElement {
  return (
    <ServiceImage
      address={team.iconUrl}
      size={28}
      icon={AppAssets.iconSoccer}
      iconSize={24}
      testID="team-crest"
      iconTestID="team-football-icon"
    />
  );
}
