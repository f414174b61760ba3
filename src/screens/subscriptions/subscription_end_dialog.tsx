import { StyleSheet } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SubscriptionModel } from '../../models/subscription';
import { TextButton } from '../../widgets/button';
import { Dialog, DialogText } from '../../widgets/dialog';
import { MaterialText } from '../../widgets/material_text';
import type { DialogResult } from './subscription_dialogs';

/**
 * Asks whether to end a subscription, naming the one its row's menu was opened for: true for
 * OK.
 */
export function SubscriptionEndDialog({
  subscription,
  l10n,
  close,
}: {
  subscription: SubscriptionModel;
  l10n: AppLocalizations;
  close: (result: DialogResult) => void;
}) {
  return (
    <Dialog
      testID="end-dialog"
      title={l10n.deleteSubscription}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <TextButton onPress={() => close(false)} testID="end-cancel">
            {l10n.cancel}
          </TextButton>
          <TextButton onPress={() => close(true)} testID="end-ok">
            {l10n.ok}
          </TextButton>
        </>
      }
    >
      <MaterialText variant="titleMedium" style={styles.named} testID="end-dialog-subscription">
        {subscription.displayTitle}
      </MaterialText>
      <DialogText>{l10n.deleteSubscriptionConfirm}</DialogText>
    </Dialog>
  );
}

const styles = StyleSheet.create({ named: { marginBottom: 8 } });
