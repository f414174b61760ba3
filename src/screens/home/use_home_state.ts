import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppLocalizations } from '../../l10n/app_localizations';
import { subscribedTeamIdsOf } from '../../models/subscription';
import { AuthService } from '../../services/auth_service';
import { LocaleService } from '../../services/locale_service';
import { TavitRepository } from '../../services/tavit_repository';
import { useSnackBar } from '../../widgets/snack_bar';
import { pendingWelcome } from '../pending_welcome';
import { pushForResult } from '../push_for_result';
import { useStillShown } from '../use_still_shown';
import type { InfoPage } from './info_page_dialog';
import type { TabPageProps } from './home_tabs';

/** What the profile dialog shows: the language and login state of the moment it was opened. */
export type ProfileSnapshot = { locale: string; loggedIn: boolean };

/**
 * The home screen's state and its private operations: login state, search, team filter, the
 * selected tab and which dialog is open.
 */
export function useHomeState(locale: string, onLocaleChanged: (code: string) => void) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();

  const [tabIndex, setTabIndex] = useState(0);
  // Compared as text: the same code handed again keeps the same texts object.
  const l10n = useMemo(() => new AppLocalizations(locale), [locale]);
  const [loggedIn, setLoggedIn] = useState(false);
  const [searchQuery, setSearchQuery] = useState<string | undefined>(undefined);
  const [searchField, setSearchField] = useState('');
  const [teamFilterOn, setTeamFilterOn] = useState(false);
  const [subscribedTeamIds, setSubscribedTeamIds] = useState<readonly number[]>([]);
  const [infoPage, setInfoPage] = useState<InfoPage | undefined>(undefined);
  const [profile, setProfile] = useState<ProfileSnapshot | undefined>(undefined);

  const _checkLogin = useCallback(async () => {
    const token = await AuthService.instance.getSessionToken();
    if (!stillShown()) return;
    setLoggedIn(token !== undefined && token !== '');
  }, [stillShown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A store that cannot be read leaves the screen logged out, as it starts.
    _checkLogin().catch(() => undefined);
  }, [_checkLogin]);

  const _logout = async () => {
    try {
      await AuthService.instance.clearSession();
    } catch {
      return; // the store kept the token, so the session stays as it was
    }
    if (stillShown()) setLoggedIn(false);
  };

  const _selectLocale = async (code: string) => {
    try {
      await LocaleService.instance.saveLocale(code);
    } catch {
      return; // not stored, so the language stays
    }
    onLocaleChanged(code);
  };

  const _openLogin = async () => {
    const result = await pushForResult<boolean>(
      navigation,
      'Login',
      { locale },
      { onLoggedIn: () => {} },
    );
    if (result !== true || !stillShown()) return;
    _checkLogin().catch(() => undefined);
    if (pendingWelcome.value) {
      pendingWelcome.value = false;
      showSnackBar(l10n.welcomeFirstLogin);
    }
  };

  const _openProfileDialog = () => setProfile({ locale, loggedIn });

  const _openUrl = (page: InfoPage) => setInfoPage(page);

  const _onSearchSubmit = () => {
    const text = searchField.trim();
    setSearchQuery(text === '' ? undefined : text);
  };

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
      if (!stillShown()) return;
      // Both in one update, so the page sees the ids and the filter together and reloads once.
      setSubscribedTeamIds(ids);
      setTeamFilterOn(value);
      return;
    }
    if (stillShown()) setTeamFilterOn(value);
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
    _logout,
    _selectLocale,
    _openLogin,
    _openProfileDialog,
    _openUrl,
    _onSearchSubmit,
  };
}

export type HomeState = ReturnType<typeof useHomeState>;
