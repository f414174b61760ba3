import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { FallbackImage } from '../../widgets/fallback_image';
import type { InfoPage } from './info_page_dialog';
import { LanguageMenu } from './language_menu';
import { OverflowMenu } from './overflow_menu';

/** The home screen's bar: login or profile button, logo, language menu, overflow menu. */
export function HomeAppBar({
  l10n,
  locale,
  loggedIn,
  onLogin,
  onProfile,
  onSelectLocale,
  onLogout,
  onInfoPage,
}: {
  l10n: AppLocalizations;
  locale: string;
  loggedIn: boolean;
  onLogin: () => void;
  onProfile: () => void;
  onSelectLocale: (code: string) => void;
  onLogout: () => void;
  onInfoPage: (page: InfoPage) => void;
}) {
  const label = loggedIn ? l10n.menuProfile : l10n.login;
  return (
    <Appbar.Header style={styles.appBar}>
      <Tooltip title={label}>
        <TouchableRipple
          onPress={loggedIn ? onProfile : onLogin}
          testID="login-button"
          accessibilityLabel={label}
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
          shrinks
          width={120}
          height={36}
          fallback={<Text variant="titleLarge">Orvane</Text>}
        />
      </View>
      <LanguageMenu l10n={l10n} locale={locale} onSelect={onSelectLocale} />
      <OverflowMenu l10n={l10n} onProfile={onProfile} onLogout={onLogout} onInfoPage={onInfoPage} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { justifyContent: 'space-between' },
  imageButton: { padding: 6, borderRadius: 24 },
  // Shrinks, and the logo with it, when the text is enlarged and the buttons take more room.
  logo: { flex: 1, minWidth: 0, alignItems: 'center' },
});
