import { Fragment, useState } from 'react';
import { Appbar, Divider } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { Menu } from '../../widgets/menu';
import type { InfoPage } from './info_page_dialog';

type Entry = { testID: string; title: string; action: () => void };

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
  onInfoPage: (page: InfoPage) => void;
}) {
  const [open, setOpen] = useState(false);
  // Groups of entries, a divider between groups.
  const groups: Entry[][] = [
    [
      { testID: 'menu-profile', title: l10n.menuProfile, action: onProfile },
      { testID: 'menu-settings', title: l10n.menuSettings, action: () => undefined },
    ],
    [{ testID: 'menu-logout', title: l10n.logout, action: onLogout }],
    [
      { testID: 'menu-terms', title: l10n.menuTerms, action: () => onInfoPage('terms.php') },
      { testID: 'menu-imprint', title: l10n.menuImprint, action: () => onInfoPage('imprint.php') },
      { testID: 'menu-privacy', title: l10n.menuPrivacy, action: () => onInfoPage('privacy.php') },
    ],
  ];
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={l10n.a11yCloseMenu}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => setOpen(true)}
          testID="overflow-button"
          accessibilityLabel={l10n.a11yMenu}
        />
      }
    >
      {groups.map((entries, group) => (
        <Fragment key={group}>
          {group > 0 && <Divider />}
          {entries.map(({ testID, title, action }) => (
            <Menu.Item
              key={testID}
              testID={testID}
              title={title}
              onPress={() => {
                setOpen(false);
                action();
              }}
            />
          ))}
        </Fragment>
      ))}
    </Menu>
  );
}
