import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  IconButton,
  List,
  Portal,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { AppAssets } from '../config/app_assets';
import { resolveImageUrl } from '../config/app_config';
import { assetSource } from '../config/asset_sources';
import { AppLocalizations } from '../l10n/app_localizations';
import type { SubscriptionModel } from '../models/subscription';
import { ApiException, failureMessage, failureText } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { TavitRepository } from '../services/tavit_repository';
import { FallbackImage } from '../widgets/fallback_image';
import { useSnackBar } from '../widgets/snack_bar';
import { TableRowStyle } from '../widgets/table_row_style';
import { Menu } from '../widgets/menu';
import { useStillShown } from './use_still_shown';

/** The notify-before-days choices of the edit dialog, in the order offered. */
export const notifyDayChoices: readonly number[] = [0, 1, 2, 3, 7, 14];

/** What the drop-down shows when the stored value is none of the choices. */
const shownDaysFallback = 3;

/** These labels belong to the dialog, not to the app's text tables: there is no singular form. */
export function notifyDaysLabel(days: number, isDe: boolean): string {
  if (days === 0) return isDe ? 'Am Tag' : 'On day';
  return `${days} ${isDe ? 'Tage' : 'days'}`;
}

/**
 * This list's own icon rule, unlike the calendar's: "presentation" wins over the F1 fragments,
 * and the German "präsentation" is not looked for.
 */
export function leadingIconPath(category: string | undefined): string {
  const lower = (category ?? '').toLowerCase();
  let path: string = AppAssets.iconSoccer;
  if (lower.includes('f1') || lower.includes('formel')) path = AppAssets.iconF1;
  if (lower.includes('presentation')) path = AppAssets.iconShares;
  return path;
}

/** The team's image (28 units) when it has one, else or on a failed load the category icon (24). */
export function _leadingIcon(subscription: SubscriptionModel): ReactElement {
  const fallback = (
    <Image
      source={assetSource(leadingIconPath(subscription.category))}
      style={styles.fallbackIcon}
      resizeMode="contain"
      testID="subscription-category-icon"
    />
  );
  const address = resolveImageUrl(subscription.teamIcon);
  if (address === '') return fallback;
  return (
    <FallbackImage
      source={{ uri: address }}
      width={28}
      height={28}
      fallback={fallback}
      testID="subscription-team-icon"
    />
  );
}

type DialogResult = boolean | undefined;

type OpenDialog = {
  kind: 'edit' | 'end';
  subscription: SubscriptionModel;
  /** Distinguishes one opening from the next, so a reopened dialog starts with fresh values. */
  key: number;
  close: (result: DialogResult) => void;
};

export function SubscriptionsScreen({ locale }: { locale: string }) {
  // The page keeps the language it was first shown in until the tab is opened anew.
  const [l10n] = useState(() => new AppLocalizations(locale));
  const [subscriptions, setSubscriptions] = useState<readonly SubscriptionModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loggedIn, setLoggedIn] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const dialogCount = useRef(0);
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();
  const theme = useTheme();

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await TavitRepository.getSubscriptions();
      if (!stillShown()) return;
      setSubscriptions(list);
      setLoading(false);
    } catch (failure) {
      if (!stillShown()) return;
      if (failure instanceof ApiException && failure.statusCode === 401) {
        // The service no longer accepts the session; the stored token stays until logout.
        setLoggedIn(false);
        setSubscriptions([]);
      } else {
        setError(failureMessage(failure));
      }
      setLoading(false);
    }
  }, [stillShown]);

  const _checkAndLoad = useCallback(async () => {
    let token: string | undefined;
    try {
      token = await AuthService.instance.getSessionToken();
    } catch {
      // An unreadable store counts as nobody signed in; the page then asks to log in.
      token = undefined;
    }
    if (!stillShown()) return;
    const found = token !== undefined && token !== '';
    setLoggedIn(found);
    if (found) void _load();
    else setLoading(false);
  }, [_load, stillShown]);

  // Once per showing of the page, also under StrictMode's second mount; new parameters never
  // reload it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _checkAndLoad();
  }, [_checkAndLoad]);

  const showDialog = useCallback(
    (kind: OpenDialog['kind'], subscription: SubscriptionModel) =>
      new Promise<DialogResult>((resolve) => {
        dialogCount.current += 1;
        const key = dialogCount.current;
        const close = (result: DialogResult) => {
          setDialog((current) => (current?.key === key ? undefined : current));
          resolve(result);
        };
        setDialog({ kind, subscription, key, close });
      }),
    [],
  );

  const _openEditDialog = useCallback(
    async (subscription: SubscriptionModel) => {
      const result = await showDialog('edit', subscription);
      if (result === true && stillShown()) void _load();
    },
    [_load, showDialog, stillShown],
  );

  const _confirmDelete = useCallback(
    async (subscription: SubscriptionModel) => {
      const result = await showDialog('end', subscription);
      if (result !== true || !stillShown()) return;
      try {
        await TavitRepository.unsubscribe({ id: subscription.id });
        if (stillShown()) void _load();
      } catch (failure) {
        if (stillShown()) showSnackBar(failureMessage(failure));
      }
    },
    [_load, showDialog, showSnackBar, stillShown],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _load();
    if (stillShown()) setRefreshing(false);
  }, [_load, stillShown]);

  let content: ReactElement;
  if (!loggedIn) {
    content = (
      <View style={styles.centered}>
        <Text style={styles.centeredText} testID="subscriptions-login-required">
          {l10n.loginRequired}
        </Text>
      </View>
    );
  } else if (loading && subscriptions.length === 0) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator testID="subscriptions-progress" />
      </View>
    );
  } else if (error !== undefined) {
    content = (
      <View style={styles.centered}>
        <Text
          style={[styles.centeredText, { color: theme.colors.error }]}
          testID="subscriptions-error"
        >
          {error}
        </Text>
        <Button onPress={() => void _load()} testID="subscriptions-retry">
          {l10n.retry}
        </Button>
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
            onEdit={_openEditDialog}
            onDelete={_confirmDelete}
          />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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

function SubscriptionRow({
  subscription,
  index,
  l10n,
  onEdit,
  onDelete,
}: {
  subscription: SubscriptionModel;
  index: number;
  l10n: AppLocalizations;
  onEdit: (subscription: SubscriptionModel) => Promise<void>;
  onDelete: (subscription: SubscriptionModel) => Promise<void>;
}) {
  const [menuVisible, setMenuVisible] = useState(false);
  const filter = subscription.filter;
  return (
    <List.Item
      style={[styles.row, { backgroundColor: TableRowStyle.rowColor(index) }]}
      title={subscription.displayTitle}
      titleStyle={styles.rowTitle}
      description={filter !== undefined && filter !== '' ? filter : undefined}
      descriptionStyle={styles.rowSubtitle}
      left={() => <View style={styles.leading}>{_leadingIcon(subscription)}</View>}
      right={() => (
        <Menu
          visible={menuVisible}
          onDismiss={() => setMenuVisible(false)}
          anchor={
            <IconButton
              icon="dots-vertical"
              size={20}
              onPress={() => setMenuVisible(true)}
              accessibilityLabel={l10n.isDe ? 'Weitere Aktionen' : 'More actions'}
              testID={`subscription-menu-${index}`}
            />
          }
        >
          <Menu.Item
            title={l10n.menuSettings}
            style={styles.menuEntry}
            onPress={() => {
              setMenuVisible(false);
              void onEdit(subscription);
            }}
            testID="subscription-menu-edit"
          />
          <Menu.Item
            title={l10n.deleteSubscription}
            style={styles.menuEntry}
            onPress={() => {
              setMenuVisible(false);
              void onDelete(subscription);
            }}
            testID="subscription-menu-delete"
          />
        </Menu>
      )}
      onPress={() => void onEdit(subscription)}
      testID={`subscription-row-${index}`}
    />
  );
}

function SubscriptionEditDialog({
  subscription,
  l10n,
  close,
}: {
  subscription: SubscriptionModel;
  l10n: AppLocalizations;
  close: (result: DialogResult) => void;
}) {
  const [selectedDays, setSelectedDays] = useState(
    subscription.notifyBeforeDays ?? shownDaysFallback,
  );
  const [pushOn, setPushOn] = useState(subscription.pushEnabled);
  const [saving, setSaving] = useState(false);
  const [choicesVisible, setChoicesVisible] = useState(false);
  const [choicesWidth, setChoicesWidth] = useState<number | undefined>(undefined);
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();

  // A stored value outside the choices is shown as 3 but sent untouched until the user picks.
  const shownDays = notifyDayChoices.includes(selectedDays) ? selectedDays : shownDaysFallback;

  const save = async () => {
    setSaving(true);
    setChoicesVisible(false);
    try {
      await TavitRepository.patchSubscription(subscription.id, selectedDays, pushOn);
      if (stillShown()) close(true);
    } catch (failure) {
      if (!stillShown()) return;
      setSaving(false);
      showSnackBar(failureText(failure));
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} testID="edit-dialog">
        <Dialog.Title>{subscription.displayTitle}</Dialog.Title>
        <Dialog.Content>
          <ScrollView contentContainerStyle={styles.editColumn}>
            <Text>{l10n.notifyBeforeDays}</Text>
            {/* A drop-down as wide as its button, the choices opening just below it. */}
            <Menu
              visible={choicesVisible}
              onDismiss={() => setChoicesVisible(false)}
              anchorPosition="bottom"
              contentStyle={{ width: choicesWidth }}
              anchor={
                <Button
                  mode="outlined"
                  icon={choicesVisible ? 'menu-up' : 'menu-down'}
                  disabled={saving}
                  onPress={() => setChoicesVisible(true)}
                  onLayout={(event) => setChoicesWidth(event.nativeEvent.layout.width)}
                  contentStyle={styles.dropDownContent}
                  testID="edit-days-button"
                >
                  {notifyDaysLabel(shownDays, l10n.isDe)}
                </Button>
              }
            >
              {notifyDayChoices.map((days) => (
                <Menu.Item
                  key={days}
                  title={notifyDaysLabel(days, l10n.isDe)}
                  // Menu entries are capped at a phone menu's width; these span the drop-down.
                  style={{ maxWidth: choicesWidth }}
                  onPress={() => {
                    setSelectedDays(days);
                    setChoicesVisible(false);
                  }}
                  testID={`edit-days-option-${days}`}
                />
              ))}
            </Menu>
            <View style={styles.pushRow}>
              <Text>{l10n.pushEnabled}</Text>
              <Switch
                value={pushOn}
                onValueChange={setPushOn}
                disabled={saving}
                accessibilityLabel={l10n.pushEnabled}
                testID="edit-push-switch"
              />
            </View>
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button disabled={saving} onPress={() => close(false)} testID="edit-cancel">
            {l10n.cancel}
          </Button>
          <Button
            disabled={saving}
            onPress={() => void save()}
            accessibilityLabel={l10n.save}
            testID="edit-save"
          >
            {saving ? <ActivityIndicator size={20} testID="edit-save-progress" /> : l10n.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function SubscriptionEndDialog({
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centeredText: { textAlign: 'center' },
  row: { paddingVertical: 2, paddingRight: 4 },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { fontSize: 12 },
  leading: { width: 28, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  fallbackIcon: { width: 24, height: 24 },
  menuEntry: { height: 48 },
  editColumn: { alignItems: 'stretch', gap: 8 },
  dropDownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  pushRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
