import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SubscriptionModel } from '../../models/subscription';
import { failureText } from '../../services/api_client';
import { PushService } from '../../services/push_service';
import { TavitRepository } from '../../services/tavit_repository';
import { Button, TextButton } from '../../widgets/button';
import { Dialog } from '../../widgets/dialog';
import { MaterialText } from '../../widgets/material_text';
import { ActionMenu } from '../../widgets/menu';
import { useSnackBar } from '../../widgets/snack_bar';
import { Switch } from '../../widgets/switch';
import { useStillShown } from '../use_still_shown';
import type { DialogResult } from './subscription_dialogs';

/** The notify-before-days choices of the edit dialog, in the order offered. */
export const notifyDayChoices: readonly number[] = [0, 1, 2, 3, 7, 14];

/** What the drop-down shows when the stored value is none of the choices. */
const shownDaysFallback = 3;

/** These labels belong to the dialog, not to the app's text tables: there is no singular form. */
export function notifyDaysLabel(days: number, isDe: boolean): string {
  if (days === 0) return isDe ? 'Am Tag' : 'On day';
  return `${days} ${isDe ? 'Tage' : 'days'}`;
}

/** Sets how many days ahead to notify and whether to push; saves, then closes with true. */
export function SubscriptionEditDialog({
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
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();

  // A stored value outside the choices is shown as 3 but sent untouched until the user picks.
  const shownDays = notifyDayChoices.includes(selectedDays) ? selectedDays : shownDaysFallback;

  const save = async () => {
    setSaving(true);
    try {
      await TavitRepository.patchSubscription(subscription.id, selectedDays, pushOn);
      // Turning push on is the one moment to ask again after a refusal: the user wants it now.
      if (pushOn && !subscription.pushEnabled) void PushService.onPushEnabled();
      if (stillShown()) close(true);
    } catch (failure) {
      if (!stillShown()) return;
      setSaving(false);
      showSnackBar(failureText(failure));
    }
  };

  return (
    <Dialog
      testID="edit-dialog"
      title={subscription.displayTitle}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <TextButton disabled={saving} onPress={() => close(false)} testID="edit-cancel">
            {l10n.cancel}
          </TextButton>
          <TextButton
            onPress={() => void save()}
            busy={saving ? { loadingText: l10n.loading } : undefined}
            accessibilityLabel={l10n.save}
            testID="edit-save"
          >
            {l10n.save}
          </TextButton>
        </>
      }
    >
      <View style={styles.editColumn}>
        <MaterialText>{l10n.notifyBeforeDays}</MaterialText>
        {/* A drop-down as wide as its button, the choices opening just below it. */}
        <ActionMenu
          below
          closeLabel={l10n.a11yCloseMenu}
          anchor={(open) => (
            <Button
              mode="outlined"
              // Named by what it sets and what it shows, like the label beside it.
              accessibilityLabel={`${l10n.notifyBeforeDays}: ${notifyDaysLabel(shownDays, l10n.isDe)}`}
              trailingIcon="menu-down"
              disabled={saving}
              onPress={open}
              testID="edit-days-button"
            >
              {notifyDaysLabel(shownDays, l10n.isDe)}
            </Button>
          )}
          entries={notifyDayChoices.map((days) => ({
            testID: `edit-days-option-${days}`,
            title: notifyDaysLabel(days, l10n.isDe),
            selected: days === shownDays,
            onChoose: () => setSelectedDays(days),
          }))}
        />
        <View style={styles.pushRow}>
          <MaterialText style={styles.pushLabel}>{l10n.pushEnabled}</MaterialText>
          <Switch
            background="surface"
            value={pushOn}
            onValueChange={setPushOn}
            disabled={saving}
            accessibilityLabel={l10n.pushEnabled}
            testID="edit-push-switch"
          />
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  editColumn: { alignItems: 'stretch', gap: 8 },
  // The switch follows its text, as in the platform's own settings forms.
  pushRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  pushLabel: { flexShrink: 1 },
});
