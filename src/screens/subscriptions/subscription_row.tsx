import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { AppAssets } from '../../config/app_assets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SubscriptionModel } from '../../models/subscription';
import { ServiceImage } from '../../widgets/service_image';
import { ActionMenu } from '../../widgets/menu';
import { TableRowStyle } from '../../widgets/table_row_style';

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

/** One subscription: its title, filter, leading image and a menu to edit or end it. */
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
    <List.Item
      style={[styles.row, { backgroundColor: TableRowStyle.rowColor(index) }]}
      containerStyle={styles.rowContent}
      title={subscription.displayTitle}
      titleStyle={styles.rowTitle}
      description={filter !== undefined && filter !== '' ? filter : undefined}
      descriptionStyle={styles.rowSubtitle}
      left={() => <View style={styles.leading}>{_leadingIcon(subscription)}</View>}
      right={() => (
        <ActionMenu
          closeLabel={l10n.a11yCloseMenu}
          anchor={(open) => (
            <IconButton
              icon="dots-vertical"
              size={20}
              onPress={open}
              accessibilityLabel={l10n.a11yMoreActions}
              testID={`subscription-menu-${index}`}
            />
          )}
          entryStyle={styles.menuEntry}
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
      )}
      onPress={() => void onEdit(subscription)}
      testID={`subscription-row-${index}`}
    />
  );
}

const styles = StyleSheet.create({
  // Dense: as high as the other lists' rows, whatever the lines.
  row: { paddingVertical: 0, paddingRight: 4, minHeight: 48, justifyContent: 'center' },
  rowContent: { marginVertical: 0, alignItems: 'center' },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { fontSize: 12 },
  leading: { width: 28, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  menuEntry: { height: 48 },
});
