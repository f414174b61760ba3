/*
 * Draws everything from the single result of useHomeState and passes its values and callbacks down
 * to the bars, the page and the dialogs. The tab index picks the homeTabs entry, which supplies
 * the page and decides whether the search bar shows. Opening a dialog only sets state; that state
 * asks for the dialogs' deferred code, and a waiting view stands in until it arrives.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardAvoidingFrame } from '../../widgets/screen_edges';
import { useDeferredOnRequest, WaitingForCode } from '../../widgets/deferred_view';
import { useSnackBarAbove } from '../../widgets/snack_bar';
import { homeDialogsSlot } from '../deferred_screens';

import { HomeAppBar } from './home_app_bar';
import { homeTabs } from './home_tabs';
import { SearchBar } from './search_bar';
import { TabBar } from './tab_bar';
import { useHomeState } from './use_home_state';

/** The app's main screen: app bar and menus, the selected tab's page, search bar, tab bar. */
export function HomeScreen() {
  const state = useHomeState();
  const { l10n, locale, tabIndex, profile } = state;
  // The index must stay within homeTabs: with its four entries, 3 gives the last tab, while 4
  // would give undefined and fail at tab.page below.
  const tab = homeTabs[tabIndex]!;
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // Mounted from its first opening on, and then kept, so that it can fade out as it closes.
  const [infoPageOpened, setInfoPageOpened] = useState(false);
  // Setting state while rendering makes React render again at once; the infoPageOpened check keeps
  // that from looping.
  if (state.infoPage !== undefined && !infoPageOpened) setInfoPageOpened(true);
  // Undefined means closed for both. A mounted but closed info page doesn't count, so
  // infoPageOpened is left out here.
  const dialogWanted = state.infoPage !== undefined || profile !== undefined;
  // Closes both, because the waiting view can't tell which dialog was asked for.
  const closeDialogs = () => {
    state.closeInfoPage();
    state.closeProfile();
  };
  const dialogs = useDeferredOnRequest(homeDialogsSlot, dialogWanted, closeDialogs);
  useSnackBarAbove(tabBarHeight, useIsFocused());
  return (
    <KeyboardAvoidingFrame testID="home-frame">
      <HomeAppBar
        l10n={l10n}
        locale={locale}
        loggedIn={state.loggedIn}
        onLogin={() => void state._openLogin()}
        onProfile={state._openProfileDialog}
        onSelectLocale={(code) => void state._selectLocale(code)}
        onLogout={() => void state._logout()}
        onInfoPage={state._openUrl}
      />

      {/* Keyed by tab: a tab switch makes the page anew, with fresh state and a fresh load. */}
      <View style={styles.page} key={tabIndex}>
        {tab.page(state.pageProps)}
      </View>

      {tab.hasSearchBar && (
        <SearchBar
          l10n={l10n}
          value={state.searchField}
          onChange={state.setSearchField}
          onSubmit={state._onSearchSubmit}
        />
      )}

      <TabBar
        l10n={l10n}
        selected={tabIndex}
        onSelect={state.setTabIndex}
        onHeight={setTabBarHeight}
      />

      {dialogWanted && dialogs === undefined && <WaitingForCode onDismiss={closeDialogs} />}
      {dialogs !== undefined && infoPageOpened && (
        <dialogs.InfoPageDialog l10n={l10n} page={state.infoPage} onClose={state.closeInfoPage} />
      )}
      {dialogs !== undefined && profile !== undefined && (
        <dialogs.ProfileDialog
          locale={profile.locale}
          loggedIn={profile.loggedIn}
          onClose={state.closeProfile}
        />
      )}
    </KeyboardAvoidingFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
