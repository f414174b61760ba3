import { baseUrl } from '../../config/app_config';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { TextButton } from '../../widgets/button';
import { Dialog, DialogText } from '../../widgets/dialog';

/** The service's pages the overflow menu names. */
export type InfoPage = 'terms.php' | 'imprint.php' | 'privacy.php';

/** Names the address of an information page on the service. */
export function InfoPageDialog({
  l10n,
  page,
  onClose,
}: {
  l10n: AppLocalizations;
  page: InfoPage;
  onClose: () => void;
}) {
  return (
    <Dialog
      testID="url-dialog"
      title={page}
      onDismiss={onClose}
      fadesOut
      actions={
        <TextButton onPress={onClose} testID="url-dialog-ok">
          {l10n.ok}
        </TextButton>
      }
    >
      <DialogText testID="url-dialog-text">{`${l10n.appTitle}: ${baseUrl}/${page}`}</DialogText>
    </Dialog>
  );
}
