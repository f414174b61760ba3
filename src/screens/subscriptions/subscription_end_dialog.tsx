import { Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { Dialog } from '../../widgets/dialog';
import { Overlay } from '../../widgets/overlay';
import { TextButton } from '../../widgets/text_button';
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
    <Overlay>
      <Dialog
        visible
        onDismiss={() => close(undefined)}
        testID="end-dialog"
        label={l10n.deleteSubscription}
      >
        <Dialog.Title>{l10n.deleteSubscription}</Dialog.Title>
        <Dialog.Content>
          <Text>{l10n.deleteSubscriptionConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(false)} testID="end-cancel">
            {l10n.cancel}
          </TextButton>
          <TextButton onPress={() => close(true)} testID="end-ok">
            {l10n.ok}
          </TextButton>
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}
