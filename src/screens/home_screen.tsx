import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  Portal,
  Surface,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { AppAssets } from '../config/app_assets';
import { baseUrl } from '../config/app_config';
import { assetSource } from '../config/asset_sources';
import { AppLocalizations } from '../l10n/app_localizations';
import type { SubscriptionModel } from '../models/subscription';
import { AuthService } from '../services/auth_service';
import { LocaleService, supportedLocaleCodes } from '../services/locale_service';
import { PushService } from '../services/push_service';
import { TavitRepository } from '../services/tavit_repository';
import { FallbackImage } from '../widgets/fallback_image';
import { useSnackBar } from '../widgets/snack_bar';
import { Menu } from '../widgets/menu';
import { CalendarScreen } from './calendar_screen';
import { pendingWelcome } from './pending_welcome';
import { pushForResult } from './push_for_result';
import { SoccerScreen } from './soccer_screen';
import { SubscriptionsScreen } from './subscriptions_screen';
import { TeamsScreen } from './teams_screen';
import { useStillShown } from './use_still_shown';

export type HomeScreenProps = {
  locale: string;
  onLocaleChanged: (code: string) => void;
};

type Tab = { testID: string; icon: string; label: (l10n: AppLocalizations) => string };

const tabs: readonly Tab[] = [
  { testID: 'tab-calendar', icon: 'calendar', label: (l10n) => l10n.tabCalendar },
  { testID: 'tab-soccer', icon: 'soccer', label: (l10n) => l10n.tabSoccer },
  { testID: 'tab-teams', icon: 'account-group', label: (l10n) => l10n.tabTeams },
  { testID: 'tab-subscriptions', icon: 'bell-ring', label: (l10n) => l10n.tabSubscriptions },
];

type InfoPage = 'terms.php' | 'imprint.php' | 'privacy.php';

/**
 * Ids of the subscribed teams in the service's order, each once, leaving out subscriptions
 * without a real team.
 */
export function subscribedTeamIdsOf(subscriptions: readonly SubscriptionModel[]): number[] {
  const ids: number[] = [];
  for (const { teamId } of subscriptions) {
    if (teamId !== undefined && teamId >= 1 && !ids.includes(teamId)) ids.push(teamId);
  }
  return ids;
}

/** The app's main screen: app bar and menus, the selected tab's page, search bar, tab bar. */
export function HomeScreen({ locale, onLocaleChanged }: HomeScreenProps) {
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

  const [languageMenuOpen, setLanguageMenuOpen] = useState(false);
  const [overflowMenuOpen, setOverflowMenuOpen] = useState(false);
  const [infoPage, setInfoPage] = useState<InfoPage | undefined>(undefined);
  const [profile, setProfile] = useState<{ locale: string; loggedIn: boolean } | undefined>(
    undefined,
  );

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

  const _buildPage = (index: number): ReactElement => {
    switch (index) {
      case 2:
        return <TeamsScreen locale={locale} searchQuery={searchQuery} />;
      case 3:
        return <SubscriptionsScreen locale={locale} />;
      default: {
        const Page = index === 1 ? SoccerScreen : CalendarScreen;
        return (
          <Page
            locale={locale}
            searchQuery={searchQuery}
            teamFilterOn={teamFilterOn}
            subscribedTeamIds={subscribedTeamIds}
            onTeamFilterChanged={(value) => void _onTeamFilterChanged(value)}
            loggedIn={loggedIn}
          />
        );
      }
    }
  };

  const chooseFromOverflow = (action: () => void) => () => {
    setOverflowMenuOpen(false);
    action();
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Tooltip title={loggedIn ? l10n.menuProfile : l10n.login}>
          <TouchableRipple
            onPress={() => (loggedIn ? _openProfileDialog() : void _openLogin())}
            testID="login-button"
            accessibilityLabel={loggedIn ? l10n.menuProfile : l10n.login}
            accessibilityRole="button"
            borderless
            style={styles.imageButton}
          >
            <FallbackImage
              source={assetSource(loggedIn ? AppAssets.iconMan : AppAssets.iconLogin)}
              width={36}
              height={36}
              fallback={<Icon source="account" size={36} />}
            />
          </TouchableRipple>
        </Tooltip>
        <View style={styles.logo} testID="app-logo">
          <FallbackImage
            source={assetSource(AppAssets.logo)}
            width={120}
            height={36}
            fallback={<Text variant="titleLarge">Orvane</Text>}
          />
        </View>
        <Menu
          visible={languageMenuOpen}
          onDismiss={() => setLanguageMenuOpen(false)}
          anchor={
            <Tooltip title="Sprache">
              <TouchableRipple
                onPress={() => setLanguageMenuOpen(true)}
                testID="language-button"
                accessibilityLabel="Sprache"
                accessibilityRole="button"
                borderless
                style={styles.imageButton}
              >
                <FallbackImage
                  source={assetSource(AppAssets.flagForLocale(locale))}
                  width={28}
                  height={20}
                  fallback={<Icon source="web" size={24} />}
                />
              </TouchableRipple>
            </Tooltip>
          }
        >
          {supportedLocaleCodes.map((code) => (
            <Menu.Item
              key={code}
              testID={`language-option-${code}`}
              onPress={() => {
                setLanguageMenuOpen(false);
                void _selectLocale(code);
              }}
              title={
                <View style={styles.languageRow}>
                  <FallbackImage
                    source={assetSource(AppAssets.flagForLocale(code))}
                    width={24}
                    height={18}
                    fallback={<View style={styles.noFlag} />}
                  />
                  <Text>{AppLocalizations.languageName(code)}</Text>
                </View>
              }
            />
          ))}
        </Menu>
        <Menu
          visible={overflowMenuOpen}
          onDismiss={() => setOverflowMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              onPress={() => setOverflowMenuOpen(true)}
              testID="overflow-button"
              accessibilityLabel={l10n.isDe ? 'Menü' : 'Menu'}
            />
          }
        >
          <Menu.Item
            testID="menu-profile"
            title={l10n.menuProfile}
            onPress={chooseFromOverflow(_openProfileDialog)}
          />
          <Menu.Item
            testID="menu-settings"
            title={l10n.menuSettings}
            onPress={chooseFromOverflow(() => undefined)}
          />
          <Divider />
          <Menu.Item
            testID="menu-logout"
            title={l10n.logout}
            onPress={chooseFromOverflow(() => void _logout())}
          />
          <Divider />
          <Menu.Item
            testID="menu-terms"
            title={l10n.menuTerms}
            onPress={chooseFromOverflow(() => _openUrl('terms.php'))}
          />
          <Menu.Item
            testID="menu-imprint"
            title={l10n.menuImprint}
            onPress={chooseFromOverflow(() => _openUrl('imprint.php'))}
          />
          <Menu.Item
            testID="menu-privacy"
            title={l10n.menuPrivacy}
            onPress={chooseFromOverflow(() => _openUrl('privacy.php'))}
          />
        </Menu>
      </Appbar.Header>

      {/* Keyed by tab: a tab switch makes the page anew, with fresh state and a fresh load. */}
      <View style={styles.page} key={tabIndex}>
        {_buildPage(tabIndex)}
      </View>

      {tabIndex <= 2 && (
        <Surface style={styles.searchBar} elevation={1}>
          <TextInput
            style={styles.searchField}
            mode="outlined"
            dense
            value={searchField}
            onChangeText={setSearchField}
            placeholder={l10n.locationPlaceholder}
            accessibilityLabel={l10n.locationPlaceholder}
            returnKeyType="search"
            onSubmitEditing={_onSearchSubmit}
            testID="search-field"
          />
          <Tooltip title={l10n.searchBtn}>
            <TouchableRipple
              onPress={_onSearchSubmit}
              testID="search-button"
              accessibilityLabel={l10n.searchBtn}
              accessibilityRole="button"
              borderless
              style={styles.imageButton}
            >
              <FallbackImage
                source={assetSource(AppAssets.iconSearch)}
                width={28}
                height={28}
                fallback={<Icon source="magnify" size={28} />}
              />
            </TouchableRipple>
          </Tooltip>
        </Surface>
      )}

      <TabBar l10n={l10n} selected={tabIndex} onSelect={setTabIndex} />

      <Portal>
        <Dialog
          visible={infoPage !== undefined}
          onDismiss={() => setInfoPage(undefined)}
          testID="url-dialog"
        >
          <Dialog.Title>{infoPage}</Dialog.Title>
          <Dialog.Content>
            <Text testID="url-dialog-text">{`${l10n.appTitle}: ${baseUrl}/${infoPage ?? ''}`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setInfoPage(undefined)} testID="url-dialog-ok">
              {l10n.ok}
            </Button>
          </Dialog.Actions>
        </Dialog>
        {profile !== undefined && (
          <_ProfileDialog
            locale={profile.locale}
            loggedIn={profile.loggedIn}
            onClose={() => setProfile(undefined)}
          />
        )}
      </Portal>
    </View>
  );
}

function TabBar({
  l10n,
  selected,
  onSelect,
}: {
  l10n: AppLocalizations;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    <Surface style={styles.tabBar} elevation={2} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const color = isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={tab.testID}
            style={styles.tab}
            onPress={() => onSelect(index)}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={tab.label(l10n)}
          >
            <View style={styles.tabContent}>
              <Icon source={tab.icon} size={24} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{tab.label(l10n)}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </Surface>
  );
}

/**
 * The login state and, while signed in, this phone's push token. Its texts and login state
 * are those of the moment it was opened.
 */
export function _ProfileDialog({
  locale,
  loggedIn,
  onClose,
}: {
  locale: string;
  loggedIn: boolean;
  onClose: () => void;
}) {
  const l10n = new AppLocalizations(locale);
  return (
    <Dialog visible onDismiss={onClose} testID="profile-dialog">
      <Dialog.Title>{l10n.menuProfile}</Dialog.Title>
      <Dialog.ScrollArea style={styles.profileArea}>
        <ScrollView contentContainerStyle={styles.profileContent}>
          <Text variant="titleMedium" testID="profile-state">
            {loggedIn ? l10n.profileLoggedIn : l10n.profileNotLoggedIn}
          </Text>
          {loggedIn && (
            <>
              <Text style={styles.tokenLabel}>{l10n.fcmTokenLabel}</Text>
              <TokenArea l10n={l10n} />
            </>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose} testID="profile-ok">
          {l10n.ok}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the push token each time the dialog is opened (the area is made anew with it), not
 * on every re-render: the answer itself re-renders the area, so asking per render would never
 * stop.
 */
function TokenArea({ l10n }: { l10n: AppLocalizations }) {
  const muted = useTheme().colors.onSurfaceDisabled;
  const [token, setToken] = useState<{ done: boolean; value?: string }>({ done: false });
  useEffect(() => {
    let shown = true;
    void PushService.getCurrentFcmToken().then((value) => {
      if (shown) setToken({ done: true, value });
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!token.done) {
    return (
      <Text style={{ color: muted }} testID="profile-token">
        {l10n.loading}
      </Text>
    );
  }
  const available = token.value !== undefined && token.value !== '';
  return (
    <Text selectable style={styles.token} testID="profile-token">
      {available ? token.value : l10n.fcmTokenNotAvailable}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { justifyContent: 'space-between' },
  imageButton: { padding: 6, borderRadius: 24 },
  logo: { flex: 1, alignItems: 'center' },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noFlag: { width: 24, height: 18 },
  page: { flex: 1 },
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  searchField: { flex: 1 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 8 },
  tabContent: { alignItems: 'center' },
  tabLabel: { fontSize: 12 },
  profileArea: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0 },
  profileContent: { alignItems: 'flex-start' },
  tokenLabel: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  token: { fontFamily: 'monospace', fontSize: 12 },
});
