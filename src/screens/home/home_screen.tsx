import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { KeyboardAvoidingFrame, useKeyboardHeight } from '../../widgets/screen_edges';
import { useSnackBarAbove } from '../../widgets/snack_bar';

import { loadWhenShown } from '../load_when_shown';
import { dialogLoadFailed } from '../part_load_failed';
import { usePreloadWhenIdle } from '../use_preload_when_idle';
import { HomeAppBar } from './home_app_bar';
import { homeTabs, preloadTabPages } from './home_tabs';
import type { InfoPageDialogProps } from './info_page_dialog';
import type { ProfileDialogProps } from './profile_dialog';
import { SearchBar } from './search_bar';
import { TabBar } from './tab_bar';
import { useHomeState } from './use_home_state';

// The dialogs are not part of the first view: their code comes when one first opens.
const InfoPageDialog = loadWhenShown<InfoPageDialogProps>(
  () => import('./info_page_dialog').then((code) => code.InfoPageDialog),
  dialogLoadFailed(({ page }) => page !== undefined),
);
const ProfileDialog = loadWhenShown<ProfileDialogProps>(
  () => import('./profile_dialog').then((code) => code.ProfileDialog),
  dialogLoadFailed(() => true),
);

function preloadHidden(): void {
  preloadTabPages();
  InfoPageDialog.preload();
  ProfileDialog.preload();
}

/** The app's main screen: app bar and menus, the selected tab's page, search bar, tab bar. */
export function HomeScreen() {
  const state = useHomeState();
  const { l10n, locale, tabIndex, profile } = state;
  const tab = homeTabs[tabIndex]!;
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // Mounted from its first opening on, and then kept, so that it can animate out as it closes.
  const [infoPageOpened, setInfoPageOpened] = useState(false);
  if (state.infoPage !== undefined && !infoPageOpened) setInfoPageOpened(true);
  usePreloadWhenIdle(preloadHidden);
  // The frame spans the whole window, so an open keyboard lifts the tab bar by its full height.
  useSnackBarAbove(tabBarHeight + useKeyboardHeight(), useIsFocused());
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

      <Portal>
        {infoPageOpened && (
          <InfoPageDialog l10n={l10n} page={state.infoPage} onClose={state.closeInfoPage} />
        )}
        {profile !== undefined && (
          <ProfileDialog
            locale={profile.locale}
            loggedIn={profile.loggedIn}
            onClose={state.closeProfile}
          />
        )}
      </Portal>
    </KeyboardAvoidingFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
