import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import themeColors from '../../config/theme_colors.json';
import { AppLocalizations } from '../../l10n/app_localizations';
import { PushService } from '../../services/push_service';
import { TextButton } from '../../widgets/button';
import { Dialog } from '../../widgets/dialog';
import { MaterialText } from '../../widgets/material_text';

/**
 * The login state and, while signed in, this phone's push token. Its texts and login state
 * are those of the moment it was opened.
 */
export function ProfileDialog({
  locale,
  loggedIn,
  onClose,
}: {
  locale: string;
  loggedIn: boolean;
  onClose: () => void;
}) {
  const l10n = new AppLocalizations(locale);
  return (
    <Dialog
      testID="profile-dialog"
      title={l10n.menuProfile}
      onDismiss={onClose}
      actions={
        <TextButton onPress={onClose} testID="profile-ok">
          {l10n.ok}
        </TextButton>
      }
    >
      <MaterialText variant="titleMedium" testID="profile-state">
        {loggedIn ? l10n.profileLoggedIn : l10n.profileNotLoggedIn}
      </MaterialText>
      {loggedIn && (
        <>
          <MaterialText style={styles.tokenLabel}>{l10n.fcmTokenLabel}</MaterialText>
          <TokenArea l10n={l10n} />
        </>
      )}
    </Dialog>
  );
}

/**
 * Asks for the push token each time the dialog is opened (the area is made anew with it), not
 * on every re-render: the answer itself re-renders the area, so asking per render would never
 * stop.
 */
function TokenArea({ l10n }: { l10n: AppLocalizations }) {
  const [token, setToken] = useState<{ done: boolean; value?: string }>({ done: false });
  useEffect(() => {
    void PushService.getCurrentFcmToken().then((value) => setToken({ done: true, value }));
  }, []);
  if (!token.done) {
    return (
      // A muted grey that still reads at 4.5:1 on the dialog (the disabled tone: 2.6:1).
      <MaterialText style={styles.muted} testID="profile-token">
        {l10n.loading}
      </MaterialText>
    );
  }
  const available = token.value !== undefined && token.value !== '';
  return (
    <MaterialText selectable style={styles.token} testID="profile-token">
      {available ? token.value : l10n.fcmTokenNotAvailable}
    </MaterialText>
  );
}

const styles = StyleSheet.create({
  muted: { color: themeColors.onSurfaceVariant },
  tokenLabel: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  token: { fontFamily: 'monospace', fontSize: 12 },
});
