import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { useSession } from '../../session/session';
import { AppBar } from '../../widgets/app_bar';
import { MaterialText } from '../../widgets/material_text';
import { CentredText, PageBody } from '../../widgets/page_body';
import { usePullToRefresh } from '../feed/use_pull_to_refresh';
import { SubscriptionEditDialog } from './subscription_edit_dialog';
import { SubscriptionEndDialog } from './subscription_end_dialog';
import { SubscriptionRow } from './subscription_row';
import { useSubscriptionsState } from './use_subscriptions_state';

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
  const refresh = usePullToRefresh(state._load);

  const content = !state.loggedIn ? (
    <CentredText testID="subscriptions-login-required">{l10n.loginRequired}</CentredText>
  ) : (
    <PageBody
      testIDPrefix="subscriptions"
      loading={state.loading}
      empty={subscriptions.length === 0}
      error={state.error}
      emptyText={l10n.subscriptionsEmpty}
      retryLabel={l10n.retry}
      loadingLabel={l10n.loading}
      onRetry={() => void state._load()}
    >
      <FlatList
        data={subscriptions}
        // By the subscription's id: a row, and its open menu, stay with their subscription when
        // a reload shifts the list. An id the answer did not carry (read as 0) is no key.
        keyExtractor={(subscription, index) =>
          subscription.id > 0 ? `id-${subscription.id}` : `position-${index}`
        }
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
          <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        }
        testID="subscriptions-list"
      />
    </PageBody>
  );

  return (
    <View style={styles.page}>
      {/* The page sits below the home screen's bar: no room for the status bar here. */}
      <AppBar>
        <MaterialText variant="titleLarge" role="heading" style={styles.title}>
          {l10n.subscriptionsTitle}
        </MaterialText>
      </AppBar>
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
        <SubscriptionEndDialog
          key={dialog.key}
          subscription={dialog.subscription}
          l10n={l10n}
          close={dialog.close}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, marginHorizontal: 12 },
});
