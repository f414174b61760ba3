import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import themeColors from '../config/theme_colors.json';
import { MaterialText } from './material_text';
import { ProgressIndicator } from './progress_indicator';
import { TextButton } from './button';

type Props = {
  /** Prefix of the test ids: "<prefix>-progress", "-error", "-retry", "-empty". */
  testIDPrefix: string;
  loading: boolean;
  /** No rows are loaded. */
  empty: boolean;
  error: string | undefined;
  emptyText: string;
  retryLabel: string;
  loadingLabel: string;
  onRetry: () => void;
  /** The list, shown when none of the states above applies. */
  children: ReactNode;
};

/**
 * The body of a page that loads a list, by the first state that applies: a progress indicator
 * while the first rows load, the error with a retry button, the empty text, else the list.
 */
export function PageBody({
  testIDPrefix,
  loading,
  empty,
  error,
  emptyText,
  retryLabel,
  loadingLabel,
  onRetry,
  children,
}: Props) {
  if (loading && empty) {
    return (
      <View style={styles.centred}>
        <ProgressIndicator testID={`${testIDPrefix}-progress`} accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <View style={styles.centred}>
        <MaterialText style={[styles.centredText, styles.error]} testID={`${testIDPrefix}-error`}>
          {error}
        </MaterialText>
        <TextButton onPress={onRetry} style={styles.retry} testID={`${testIDPrefix}-retry`}>
          {retryLabel}
        </TextButton>
      </View>
    );
  }
  if (empty) return <CentredText testID={`${testIDPrefix}-empty`}>{emptyText}</CentredText>;
  return <>{children}</>;
}

/** A text in the middle of the page, in place of a list. */
export function CentredText({ testID, children }: { testID: string; children: string }) {
  return (
    <View style={styles.centred}>
      <MaterialText style={styles.centredText} testID={testID}>
        {children}
      </MaterialText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  error: { color: themeColors.error },
  retry: { marginTop: 16 },
});
