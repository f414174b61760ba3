import { useState } from 'react';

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
  page: InfoPage | undefined;
  onClose: () => void;
}) {
  // The page last opened, kept while the dialog fades out, so its closing frames still show
  // the title and the full address.
  const [shown, setShown] = useState(page);
  if (page !== undefined && page !== shown) setShown(page);
  return (
    <Dialog
      testID="url-dialog"
      title={shown ?? ''}
      visible={page !== undefined}
      onDismiss={onClose}
      actions={
        <TextButton onPress={onClose} testID="url-dialog-ok">
          {l10n.ok}
        </TextButton>
      }
    >
      <DialogText testID="url-dialog-text">{`${l10n.appTitle}: ${baseUrl}/${shown ?? ''}`}</DialogText>
    </Dialog>
  );
}
