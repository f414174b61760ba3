import { StyleSheet, Text, View } from 'react-native';

import { accessibleColors } from '../config/accessible_colors';
import { AppAssets } from '../config/app_assets';
import { assetSource } from '../config/asset_sources';
import themeColors from '../config/theme_colors.json';
import type { AppLocalizations } from '../l10n/app_localizations';
import { tabNames } from '../screens/home/tab_names';
import type { AppIconName } from '../widgets/icon_font';
import { bodyText } from '../widgets/body_text';
import { FallbackImage } from '../widgets/fallback_image';
import { Switch } from '../widgets/switch';
import { FirstViewIcon } from './first_view_icon';

/**
 * The least height the bars take together (app bar, title bar, search bar, tab bar without its
 * label's line), so that the page between them is at most the window's height less this.
 */
export const barsMinHeight = 64 + 64 + 64 + 40;

// The home screen's bars as the app draws them with its component library, in the same places
// and colours, drawn here without it. Nothing in them reacts yet: the app that replaces them in
// a moment does.

/** The app bar: login or profile image, logo, language flag, overflow mark. */
export function FirstAppBar({ loggedIn, locale }: { loggedIn: boolean; locale: string }) {
  return (
    <View style={[styles.bar, styles.appBar]}>
      <View style={styles.imageButton}>
        <FallbackImage
          source={assetSource(loggedIn ? AppAssets.iconMan : AppAssets.iconLogin)}
          width={36}
          height={36}
          fallback={null}
        />
      </View>
      <View style={styles.logo}>
        <FallbackImage
          source={assetSource(AppAssets.logo)}
          shrinks
          width={120}
          height={36}
          fallback={null}
        />
      </View>
      <View style={styles.imageButton}>
        <FallbackImage
          source={assetSource(AppAssets.flagForLocale(locale))}
          width={28}
          height={20}
          fallback={null}
        />
      </View>
      <BarIcon name="dots-vertical" color={themeColors.onSurfaceVariant} />
    </View>
  );
}

/** The calendar's orange title bar: its title, the team filter when signed in, the league mark. */
export function FirstTitleBar({ l10n, loggedIn }: { l10n: AppLocalizations; loggedIn: boolean }) {
  return (
    <View style={[styles.bar, styles.titleBar]}>
      <Text style={styles.title} numberOfLines={1}>
        {l10n.tabCalendar}
      </Text>
      {loggedIn && (
        <View style={styles.filter}>
          <Text style={styles.filterLabel}>{l10n.teamsFilterToggle}</Text>
          <Switch background="primary" value={false} accessibilityLabel={l10n.teamsFilterToggle} />
        </View>
      )}
      <BarIcon name="filter" color="#FFFFFF" />
    </View>
  );
}

/** The search bar below the list: an empty field and the search image. */
export function FirstSearchBar({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.searchBar}>
      <View style={styles.searchField}>
        <Text style={styles.placeholder} numberOfLines={1}>
          {l10n.locationPlaceholder}
        </Text>
      </View>
      <View style={styles.imageButton}>
        <FallbackImage
          source={assetSource(AppAssets.iconSearch)}
          width={28}
          height={28}
          fallback={null}
        />
      </View>
    </View>
  );
}

/** The tab bar with the calendar chosen. */
export function FirstTabBar({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.tabBar}>
      {tabNames.map((tab, index) => {
        const color = index === 0 ? accessibleColors.selectedTab : themeColors.onSurfaceVariant;
        return (
          <View key={tab.testID} style={styles.tab}>
            <FirstViewIcon name={tab.icon} color={color} />
            <Text style={[styles.tabLabel, { color }]}>{tab.label(l10n)}</Text>
          </View>
        );
      })}
    </View>
  );
}

function BarIcon({ name, color }: { name: AppIconName; color: string }) {
  return (
    <View style={styles.barIcon}>
      <FirstViewIcon name={name} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBar: { backgroundColor: themeColors.surface, justifyContent: 'space-between' },
  imageButton: { padding: 6 },
  logo: { flex: 1, minWidth: 0, alignItems: 'center' },
  barIcon: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
  titleBar: { backgroundColor: themeColors.primary },
  title: {
    ...bodyText,
    flex: 1,
    marginHorizontal: 12,
    fontSize: 22,
    lineHeight: 28,
    color: '#FFFFFF',
  },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterLabel: { ...bodyText, fontSize: 12, color: '#FFFFFF' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    backgroundColor: themeColors.elevation.level1,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  searchField: {
    flex: 1,
    height: 48,
    justifyContent: 'center',
    // The field's text starts 16 in from its outline, which is drawn over its edge.
    paddingHorizontal: 15,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: themeColors.outline,
    backgroundColor: themeColors.surface,
  },
  placeholder: {
    ...bodyText,
    fontSize: 16,
    letterSpacing: 0.15,
    color: themeColors.onSurfaceVariant,
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: themeColors.elevation.level2,
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.3)',
  },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  tabLabel: { ...bodyText, fontSize: 12 },
});
