import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppLocalizations } from '../../l10n/app_localizations';
import { PushService } from '../../services/push_service';
import { Dialog } from '../../widgets/dialog';
import { TextButton } from '../../widgets/text_button';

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
    <Dialog visible onDismiss={onClose} testID="profile-dialog" label={l10n.menuProfile}>
      <Dialog.Title>{l10n.menuProfile}</Dialog.Title>
      <Dialog.ScrollArea style={styles.profileArea}>
        <ScrollView contentContainerStyle={styles.profileContent}>
          <Text variant="titleMedium" testID="profile-state">
            {loggedIn ? l10n.profileLoggedIn : l10n.profileNotLoggedIn}
          </Text>
          {loggedIn && (
            <>
              <Text style={styles.tokenLabel}>{l10n.fcmTokenLabel}</Text>
              <TokenArea l10n={l10n} />
            </>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={onClose} testID="profile-ok">
          {l10n.ok}
        </TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the push token each time the dialog is opened (the area is made anew with it), not
 * on every re-render: the answer itself re-renders the area, so asking per render would never
 * stop.
 */
function TokenArea({ l10n }: { l10n: AppLocalizations }) {
  // A muted grey that still reads at 4.5:1 on the dialog (the toolkit's disabled tone: 2.6:1).
  const muted = useTheme().colors.onSurfaceVariant;
  const [token, setToken] = useState<{ done: boolean; value?: string }>({ done: false });
  useEffect(() => {
    void PushService.getCurrentFcmToken().then((value) => setToken({ done: true, value }));
  }, []);
  if (!token.done) {
    return (
      <Text style={{ color: muted }} testID="profile-token">
        {l10n.loading}
      </Text>
    );
  }
  const available = token.value !== undefined && token.value !== '';
  return (
    <Text selectable style={styles.token} testID="profile-token">
      {available ? token.value : l10n.fcmTokenNotAvailable}
    </Text>
  );
}

const styles = StyleSheet.create({
  profileArea: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0 },
  profileContent: { alignItems: 'flex-start' },
  tokenLabel: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  token: { fontFamily: 'monospace', fontSize: 12 },
});
