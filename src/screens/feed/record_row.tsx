import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText } from '../../widgets/body_text';
import { TableRowStyle } from '../../widgets/table_row_style';

export type RecordRowContentProps = {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
};

/**
 * What a compact record row shows: leading image, title (14), optional second line (12),
 * trailing mark. Drawn without the component library.
 */
export function RecordRowContent({ leading, title, subtitle, trailing }: RecordRowContentProps) {
  return (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.rowSubtitle}>{subtitle}</Text>}
      </View>
      {trailing}
    </View>
  );
}

/** The least height of a row; a longer title makes it taller. */
export const recordRowMinHeight = 48;

/** The background of the row at 0-based `index`. */
export function rowBackground(index: number) {
  return { backgroundColor: TableRowStyle.rowColor(index) };
}

/** A record row without a tap action, at 0-based `index`. */
export function RecordRow({
  index,
  testID,
  ...content
}: RecordRowContentProps & { index: number; testID: string }) {
  return (
    <View style={rowBackground(index)} testID={testID}>
      <RecordRowContent {...content} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: recordRowMinHeight,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  leading: { justifyContent: 'center', alignItems: 'center' },
  texts: { flex: 1 },
  rowTitle: { ...bodyText, fontSize: 14 },
  rowSubtitle: { ...bodyText, fontSize: 12 },
});
