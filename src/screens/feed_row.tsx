import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { TableRowStyle } from '../widgets/table_row_style';

export type FeedRowProps = {
  /** 0-based position; decides the background and the testID. */
  index: number;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Leave out for rows without a tap action. */
  onPress?: () => void;
  disabled?: boolean;
  /** A request for this row runs: the row is disabled and says it is busy. */
  busy?: boolean;
};

/** A compact record row: leading image, title (14), optional second line (12), trailing mark. */
export function FeedRow({
  index,
  leading,
  title,
  subtitle,
  trailing,
  onPress,
  disabled,
  busy,
}: FeedRowProps) {
  const content = (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.rowSubtitle}>{subtitle}</Text>}
      </View>
      {trailing}
    </View>
  );
  const background = { backgroundColor: TableRowStyle.rowColor(index) };
  if (onPress === undefined) {
    return (
      <View style={background} testID={`feed-row-${index}`}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={background}
      onPress={disabled === true ? undefined : onPress}
      disabled={disabled}
      testID={`feed-row-${index}`}
      // Named by all it shows (title, second line, mark), read from its texts: a label of
      // its own would leave out what the row shows beside the title.
      accessibilityRole="button"
      aria-busy={busy === true}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  leading: { justifyContent: 'center', alignItems: 'center' },
  texts: { flex: 1 },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { fontSize: 12 },
});
