import { Text } from 'react-native-paper';

import { baseUrl } from '../../config/app_config';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Dialog } from '../../widgets/dialog';
import { TextButton } from '../../widgets/text_button';

/** The service's pages the overflow menu names. */
export type InfoPage = 'terms.php' | 'imprint.php' | 'privacy.php';

/** Names the address of an information page on the service. */
export function InfoPageDialog({
  l10n,
  page,
  onClose,
}: {
  l10n: AppLocalizations;
  page: InfoPage | undefined;
  onClose: () => void;
}) {
  return (
    <Dialog visible={page !== undefined} onDismiss={onClose} testID="url-dialog" label={page ?? ''}>
      <Dialog.Title>{page}</Dialog.Title>
      <Dialog.Content>
        <Text testID="url-dialog-text">{`${l10n.appTitle}: ${baseUrl}/${page ?? ''}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={onClose} testID="url-dialog-ok">
          {l10n.ok}
        </TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}
