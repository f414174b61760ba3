import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText } from './body_text';
import { StateLayerPressable } from './state_layer_pressable';
import { TableRowStyle } from './table_row_style';

export type ListRowContentProps = {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /** A mark after the texts (a "subscribed" chip, a busy indicator), part of the row's name. */
  trailing?: ReactNode;
};

/** The least height of a row; a longer title, or larger text, makes it taller. */
export const listRowMinHeight = 48;

/** The background of the row at 0-based `index`: white and light grey by turns. */
export function rowBackground(index: number) {
  return { backgroundColor: TableRowStyle.rowColor(index) };
}

/**
 * What a compact list row shows: leading image, title (14), optional second line (12), trailing
 * mark. Its height is a least one, so that text at twice its size makes the row taller.
 */
function ListRowContent({
  leading,
  title,
  subtitle,
  trailing,
  testID,
}: ListRowContentProps & { testID: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts} testID={`${testID}-content`}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.rowSubtitle}>{subtitle}</Text>}
      </View>
      {trailing}
    </View>
  );
}

/**
 * A row of a list at 0-based `index`. With `onPress` the row is one button named by all it
 * shows (read from its texts: a label of its own would leave out what the row shows beside the
 * title); `action` is a control of its own beside it (a row's menu button), never inside it.
 */
export function ListRow({
  index,
  testID,
  onPress,
  disabled,
  busy,
  action,
  ...content
}: ListRowContentProps & {
  index: number;
  testID: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A request for this row runs: the row is disabled and says it is busy. */
  busy?: boolean;
  action?: ReactNode;
}) {
  // The row's own element carries its background, also when an action stands beside it.
  const background = rowBackground(index);
  const body =
    onPress === undefined ? (
      <View style={action === undefined ? background : [styles.body, background]} testID={testID}>
        <ListRowContent {...content} testID={testID} />
      </View>
    ) : (
      <StateLayerPressable
        style={[styles.body, background]}
        onPress={disabled === true ? undefined : onPress}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        aria-busy={busy === true}
      >
        <ListRowContent {...content} testID={testID} />
      </StateLayerPressable>
    );
  if (action === undefined) return body;
  return (
    <View style={[styles.outer, background]}>
      {body}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: listRowMinHeight,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  leading: { justifyContent: 'center', alignItems: 'center' },
  texts: { flex: 1 },
  rowTitle: { ...bodyText, fontSize: 14 },
  rowSubtitle: { ...bodyText, fontSize: 12 },
});
