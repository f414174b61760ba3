import { StateLayerPressable } from '../../widgets/state_layer_pressable';
import {
  RecordRow,
  RecordRowContent,
  rowBackground,
  type RecordRowContentProps,
} from './record_row';

export type FeedRowProps = RecordRowContentProps & {
  /** 0-based position; decides the background and the testID. */
  index: number;
  /** Leave out for rows without a tap action. */
  onPress?: () => void;
  disabled?: boolean;
  /** A request for this row runs: the row is disabled and says it is busy. */
  busy?: boolean;
};

/** A compact record row of a list (see RecordRowContent), with a tap action where given. */
export function FeedRow({ index, onPress, disabled, busy, ...content }: FeedRowProps) {
  const testID = `feed-row-${index}`;
  if (onPress === undefined) return <RecordRow index={index} testID={testID} {...content} />;
  return (
    <StateLayerPressable
      style={rowBackground(index)}
      onPress={disabled === true ? undefined : onPress}
      disabled={disabled}
      testID={testID}
      // Named by all it shows (title, second line, mark), read from its texts: a label of
      // its own would leave out what the row shows beside the title.
      accessibilityRole="button"
      aria-busy={busy === true}
    >
      <RecordRowContent {...content} />
    </StateLayerPressable>
  );
}
