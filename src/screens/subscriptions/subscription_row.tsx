import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../../config/app_assets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SubscriptionModel } from '../../models/subscription';
import { IconButton } from '../../widgets/icon_button';
import { ListRow } from '../../widgets/list_row';
import { ActionMenu } from '../../widgets/menu';
import { ServiceImage } from '../../widgets/service_image';

/** The team's image (28 units) when it has one, else or on a failed load the category icon (24). */
export function _leadingIcon(subscription: SubscriptionModel): ReactElement {
  return (
    <ServiceImage
      address={subscription.teamIcon}
      size={28}
      icon={AppAssets.leadingIconPath(subscription.category)}
      iconSize={24}
      testID="subscription-team-icon"
      iconTestID="subscription-category-icon"
    />
  );
}

/**
 * One subscription: its title, filter, leading image and a menu to edit or end it. The menu
 * holds the subscription it was opened for, whatever the list does beneath it meanwhile.
 */
export function SubscriptionRow({
  subscription,
  index,
  l10n,
  onEdit,
  onDelete,
}: {
  subscription: SubscriptionModel;
  index: number;
  l10n: AppLocalizations;
  onEdit: (subscription: SubscriptionModel) => Promise<void>;
  onDelete: (subscription: SubscriptionModel) => Promise<void>;
}) {
  const filter = subscription.filter;
  return (
    <ListRow
      index={index}
      testID={`subscription-row-${index}`}
      leading={<View style={styles.leading}>{_leadingIcon(subscription)}</View>}
      title={subscription.displayTitle}
      subtitle={filter !== undefined && filter !== '' ? filter : undefined}
      onPress={() => void onEdit(subscription)}
      action={
        <ActionMenu
          closeLabel={l10n.a11yCloseMenu}
          anchor={(open) => (
            <IconButton
              icon="dots-vertical"
              onPress={open}
              accessibilityLabel={l10n.a11yMoreActions}
              testID={`subscription-menu-${index}`}
            />
          )}
          entries={[
            {
              testID: 'subscription-menu-edit',
              title: l10n.menuSettings,
              onChoose: () => void onEdit(subscription),
            },
            {
              testID: 'subscription-menu-delete',
              title: l10n.deleteSubscription,
              onChoose: () => void onDelete(subscription),
            },
          ]}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  leading: { width: 28, alignItems: 'center', justifyContent: 'center' },
});
