import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SubscriptionModel } from '../../models/subscription';
import { failureText } from '../../services/api_client';
import { accessibleColors } from '../../config/accessible_colors';
import { PushService } from '../../services/push_service';
import { TavitRepository } from '../../services/tavit_repository';
import { busyName } from '../../widgets/busy_name';
import { Dialog } from '../../widgets/dialog';
import { Overlay } from '../../widgets/overlay';
import { Menu } from '../../widgets/paper_menu';
import { useSnackBar } from '../../widgets/snack_bar';
import { Switch } from '../../widgets/switch';
import { TextButton } from '../../widgets/text_button';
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
    <Overlay>
      <Dialog
        visible
        onDismiss={() => close(undefined)}
        testID="edit-dialog"
        label={subscription.displayTitle}
      >
        <Dialog.Title>{subscription.displayTitle}</Dialog.Title>
        <Dialog.Content>
          <ScrollView contentContainerStyle={styles.editColumn}>
            <Text>{l10n.notifyBeforeDays}</Text>
            {/* A drop-down as wide as its button, the choices opening just below it. */}
            <Menu
              visible={choicesVisible}
              onDismiss={() => setChoicesVisible(false)}
              overlayAccessibilityLabel={l10n.a11yCloseMenu}
              anchorPosition="bottom"
              contentStyle={{ width: choicesWidth }}
              anchor={
                <Button
                  mode="outlined"
                  textColor={accessibleColors.buttonLabel}
                  // Named by what it sets and what it shows, like the label beside it.
                  accessibilityLabel={`${l10n.notifyBeforeDays}: ${notifyDaysLabel(shownDays, l10n.isDe)}`}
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
                background="surface"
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
          <TextButton disabled={saving} onPress={() => close(false)} testID="edit-cancel">
            {l10n.cancel}
          </TextButton>
          <TextButton
            disabled={saving}
            onPress={() => void save()}
            accessibilityLabel={busyName(l10n.save, l10n.loading, saving)}
            testID="edit-save"
          >
            {saving ? (
              <ActivityIndicator
                size={20}
                color={accessibleColors.buttonLabel}
                testID="edit-save-progress"
              />
            ) : (
              l10n.save
            )}
          </TextButton>
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  editColumn: { alignItems: 'stretch', gap: 8 },
  dropDownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  // The switch follows its text, as in the platform's own settings forms.
  pushRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
