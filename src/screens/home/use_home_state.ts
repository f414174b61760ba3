import { useMemo, useState } from 'react';

import { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocale } from '../../l10n/locale_context';
import { subscribedTeamIdsOf } from '../../models/subscription';
import { LocaleService } from '../../services/locale_service';
import { TavitRepository } from '../../services/tavit_repository';
import { trimmedText } from '../../services/white_space';
import { useSession } from '../../session/session';
import { useOpenLogin } from '../../navigation/use_open_login';
import type { InfoPage } from './info_page_dialog';
import type { TabPageProps } from './home_tabs';

/** What the profile dialog shows: the language and login state of the moment it was opened. */
export type ProfileSnapshot = { locale: string; loggedIn: boolean };

/**
 * The home screen's state and its private operations: the search, the team filter and the
 * subscribed teams it filters by, the selected tab, the language choice and which dialog is open.
 * Login state and logout come from the session, which every screen shares.
 */
export function useHomeState() {
  const { locale, onLocaleChanged } = useAppLocale();
  const { loggedIn, logout } = useSession();
  const openLogin = useOpenLogin();

  const [tabIndex, setTabIndex] = useState(0);
  // Compared as text: the same code handed again keeps the same texts object.
  const l10n = useMemo(() => new AppLocalizations(locale), [locale]);
  const [searchQuery, setSearchQuery] = useState<string | undefined>(undefined);
  const [searchField, setSearchField] = useState('');
  const [teamFilterOn, setTeamFilterOn] = useState(false);
  const [subscribedTeamIds, setSubscribedTeamIds] = useState<readonly number[]>([]);
  const [infoPage, setInfoPage] = useState<InfoPage | undefined>(undefined);
  const [profile, setProfile] = useState<ProfileSnapshot | undefined>(undefined);

  const _selectLocale = async (code: string) => {
    try {
      await LocaleService.instance.saveLocale(code);
    } catch {
      return; // not stored, so the language stays
    }
    onLocaleChanged(code);
  };

  // The session shows the welcome and the signed-in state; the home screen has nothing to add.
  const _openLogin = async () => {
    await openLogin(locale);
  };

  const _openProfileDialog = () => setProfile({ locale, loggedIn });

  const _openUrl = (page: InfoPage) => setInfoPage(page);

  // The client's own white-space rule, as for every text it sends: JavaScript's trim() keeps
  // U+0085, which would go out as a search for it.
  const _onSearchSubmit = () => setSearchQuery(trimmedText(searchField));

  /** Never fails: a failed request gives an empty list. */
  const _loadSubscribedTeamIds = async (): Promise<readonly number[]> => {
    try {
      return subscribedTeamIdsOf(await TavitRepository.getSubscriptions());
    } catch {
      return [];
    }
  };

  const _onTeamFilterChanged = async (value: boolean) => {
    if (value && subscribedTeamIds.length === 0 && loggedIn) {
      const ids = await _loadSubscribedTeamIds();
      // Both in one update, so the page sees the ids and the filter together and reloads once.
      setSubscribedTeamIds(ids);
      setTeamFilterOn(value);
      return;
    }
    setTeamFilterOn(value);
  };

  const pageProps: TabPageProps = {
    locale,
    searchQuery,
    teamFilterOn,
    subscribedTeamIds,
    onTeamFilterChanged: (value) => void _onTeamFilterChanged(value),
    loggedIn,
  };

  return {
    l10n,
    locale,
    loggedIn,
    tabIndex,
    setTabIndex,
    pageProps,
    searchField,
    setSearchField,
    infoPage,
    closeInfoPage: () => setInfoPage(undefined),
    profile,
    closeProfile: () => setProfile(undefined),
    _logout: logout,
    _selectLocale,
    _openLogin,
    _openProfileDialog,
    _openUrl,
    _onSearchSubmit,
  };
}
