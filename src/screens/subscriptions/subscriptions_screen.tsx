import { useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import { AppLocalizations } from '../../l10n/app_localizations';
import { useSession } from '../../session/session';
import { SubscriptionEditDialog } from './subscription_edit_dialog';
import { SubscriptionEndDialog } from './subscription_end_dialog';
import { SubscriptionRow } from './subscription_row';
import { useSubscriptionsState } from './use_subscriptions_state';
import { TextButton } from '../../widgets/text_button';

/** The fourth tab: the signed-in user's subscriptions, each editable or ended from its row. */
export function SubscriptionsScreen({ locale }: { locale: string }) {
  // The page keeps the language it was first shown in until the tab is opened anew.
  const [l10n] = useState(() => new AppLocalizations(locale));
  // A login or logout anywhere starts the page afresh: signed in it loads, signed out it asks
  // to sign in.
  const { loggedIn } = useSession();
  return <SubscriptionsPage key={String(loggedIn)} l10n={l10n} signedIn={loggedIn} />;
}

function SubscriptionsPage({ l10n, signedIn }: { l10n: AppLocalizations; signedIn: boolean }) {
  const state = useSubscriptionsState(signedIn);
  const { subscriptions, dialog } = state;
  const theme = useTheme();

  let content: ReactElement;
  if (!state.loggedIn) {
    content = (
      <View style={styles.centered}>
        <Text style={styles.centeredText} testID="subscriptions-login-required">
          {l10n.loginRequired}
        </Text>
      </View>
    );
  } else if (state.loading && subscriptions.length === 0) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator testID="subscriptions-progress" />
      </View>
    );
  } else if (state.error !== undefined) {
    content = (
      <View style={styles.centered}>
        <Text
          style={[styles.centeredText, { color: theme.colors.error }]}
          testID="subscriptions-error"
        >
          {state.error}
        </Text>
        <TextButton onPress={() => void state._load()} testID="subscriptions-retry">
          {l10n.retry}
        </TextButton>
      </View>
    );
  } else if (subscriptions.length === 0) {
    content = (
      <View style={styles.centered}>
        <Text style={styles.centeredText} testID="subscriptions-empty">
          {l10n.subscriptionsEmpty}
        </Text>
      </View>
    );
  } else {
    content = (
      <FlatList
        data={subscriptions}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <SubscriptionRow
            subscription={item}
            index={index}
            l10n={l10n}
            onEdit={state._openEditDialog}
            onDelete={state._confirmDelete}
          />
        )}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={state.onRefresh} />
        }
        testID="subscriptions-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      {/* The page sits below the home screen's bar: no room for the status bar here. */}
      <Appbar>
        <Appbar.Content title={l10n.subscriptionsTitle} />
      </Appbar>
      {content}
      {dialog?.kind === 'edit' && (
        <SubscriptionEditDialog
          key={dialog.key}
          subscription={dialog.subscription}
          l10n={l10n}
          close={dialog.close}
        />
      )}
      {dialog?.kind === 'end' && (
        <SubscriptionEndDialog key={dialog.key} l10n={l10n} close={dialog.close} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centeredText: { textAlign: 'center' },
});
