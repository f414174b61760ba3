import { useEffect, useEffectEvent, useRef } from 'react';

import { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocale } from '../l10n/locale_context';
import { PageBody } from '../widgets/page_body';
import { useSnackBar } from '../widgets/snack_bar';
import type { LoadFailedProps } from './load_when_shown';

/** In place of a page whose code could not be loaded: the message and a retry. */
export function PageLoadFailed({ retry }: LoadFailedProps<object>) {
  const l10n = new AppLocalizations(useAppLocale().locale);
  return (
    <PageBody
      testIDPrefix="part-load"
      loading={false}
      empty={false}
      error={l10n.appCodeLoadFailed}
      emptyText=""
      retryLabel={l10n.retry}
      loadingLabel={l10n.loading}
      onRetry={retry}
    >
      {null}
    </PageBody>
  );
}

/**
 * In place of a dialog whose code could not be loaded: each time the dialog is to open, the
 * message goes to the snack bar and the dialog is closed; the next opening loads it again.
 * `isOpen` reads from the dialog's props whether it is to be open.
 */
export function dialogLoadFailed<Props extends { onClose: () => void }>(
  isOpen: (props: Props) => boolean,
) {
  return function DialogLoadFailed(props: LoadFailedProps<Props>) {
    const open = isOpen(props);
    const showSnackBar = useSnackBar();
    const { locale } = useAppLocale();
    const reported = useRef(false);
    const report = useEffectEvent(() => {
      if (reported.current) {
        props.retry();
        return;
      }
      reported.current = true;
      showSnackBar(new AppLocalizations(locale).appCodeLoadFailed);
      props.onClose();
    });
    useEffect(() => {
      if (open) report();
    }, [open]);
    return null;
  };
}
