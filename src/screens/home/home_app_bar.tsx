/*
 * Draws the home screen's top bar and keeps no state of its own: language and login state come in
 * as props, and every tap goes back out through a callback. `loggedIn` decides the first button's
 * label, image and press handler together, so the three cannot disagree. The two menus get their
 * texts from the same `l10n` and report the choice upwards.
 */
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppBarHeader } from '../../widgets/app_bar';
import { Icon } from '../../widgets/app_icons';
import { FallbackImage } from '../../widgets/fallback_image';
import { ImageButton } from '../../widgets/icon_button';
import { MaterialText } from '../../widgets/material_text';
import { Tooltip } from '../../widgets/tooltip';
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
  /**
   * Reached in two ways: from the first button while logged in, and from the overflow menu in
   * either state.
   */
  onProfile: () => void;
  onSelectLocale: (code: string) => void;
  onLogout: () => void;
  onInfoPage: (page: InfoPage) => void;
}) {
  // Serves as tooltip and as accessibility label, so what is shown on hover and what a screen
  // reader says stay the same.
  const label = loggedIn ? l10n.menuProfile : l10n.login;
  return (
    // Above the page below it, over which its buttons' tooltips hang.
    <AppBarHeader style={styles.appBar}>
      <Tooltip title={label}>
        {(triggers) => (
          <ImageButton
            {...triggers}
            onPress={loggedIn ? onProfile : onLogin}
            testID="login-button"
            accessibilityLabel={label}
          >
            <FallbackImage
              source={assetSource(loggedIn ? AppAssets.iconMan : AppAssets.iconLogin)}
              width={36}
              height={36}
              fallback={<Icon name="account" size={36} />}
            />
          </ImageButton>
        )}
      </Tooltip>
      <View style={styles.logo} testID="app-logo">
        <FallbackImage
          source={assetSource(AppAssets.logo)}
          shrinks
          width={120}
          height={36}
          fallback={<MaterialText variant="titleLarge">Orvane</MaterialText>}
        />
      </View>
      <LanguageMenu l10n={l10n} locale={locale} onSelect={onSelectLocale} />
      <OverflowMenu l10n={l10n} onProfile={onProfile} onLogout={onLogout} onInfoPage={onInfoPage} />
    </AppBarHeader>
  );
}

/**
 * `minWidth: 0` matters on the web, where a flex item otherwise does not become narrower than its
 * content.
 */
const styles = StyleSheet.create({
  appBar: { zIndex: 1 },
  // Shrinks, and the logo with it, when the text is enlarged and the buttons take more room.
  logo: { flex: 1, minWidth: 0, alignItems: 'center' },
});
