import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DialogResult } from './subscription_dialogs';

/** Asks whether to end a subscription: true for OK. */
export function SubscriptionEndDialog({
  l10n,
  close,
}: {
  l10n: AppLocalizations;
  close: (result: DialogResult) => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} testID="end-dialog">
        <Dialog.Title>{l10n.deleteSubscription}</Dialog.Title>
        <Dialog.Content>
          <Text>{l10n.deleteSubscriptionConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="end-cancel">
            {l10n.cancel}
          </Button>
          <Button onPress={() => close(true)} testID="end-ok">
            {l10n.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
