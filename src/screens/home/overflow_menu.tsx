/*
 * Builds the app bar's overflow menu and passes choices on to the parent through callbacks,
 * keeping no state itself. The information entries share one callback and differ only in the page
 * name they pass. Only a type is imported from the dialog's module, so this import does not load
 * the dialog's code with the menu.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { IconButton } from '../../widgets/icon_button';
import { ActionMenu } from '../../widgets/menu';
import type { InfoPage } from './info_page_dialog';

/** The "more" menu of the app bar: account entries, then the information pages. */
export function OverflowMenu({
  l10n,
  onProfile,
  onLogout,
  onInfoPage,
}: {
  l10n: AppLocalizations;
  onProfile: () => void;
  onLogout: () => void;
  /**
   * InfoPageDialog uses such a name both as its title and as the end of the address, so
   * 'imprint.php' is shown after the base URL and a slash.
   */
  onInfoPage: (page: InfoPage) => void;
}) {
  return (
    <ActionMenu
      closeLabel={l10n.a11yCloseMenu}
      anchor={(open) => (
        <IconButton
          icon="dots-vertical"
          onPress={open}
          testID="overflow-button"
          accessibilityLabel={l10n.a11yMenu}
        />
      )}
      entries={[
        { testID: 'menu-profile', title: l10n.menuProfile, onChoose: onProfile },
        { testID: 'menu-settings', title: l10n.menuSettings, onChoose: () => undefined },
        'divider',
        { testID: 'menu-logout', title: l10n.logout, onChoose: onLogout },
        'divider',
        { testID: 'menu-terms', title: l10n.menuTerms, onChoose: () => onInfoPage('terms.php') },
        {
          testID: 'menu-imprint',
          title: l10n.menuImprint,
          onChoose: () => onInfoPage('imprint.php'),
        },
        {
          testID: 'menu-privacy',
          title: l10n.menuPrivacy,
          onChoose: () => onInfoPage('privacy.php'),
        },
      ]}
    />
  );
}
