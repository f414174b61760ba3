import { ListRow, type ListRowContentProps } from '../../widgets/list_row';

export type FeedRowProps = ListRowContentProps & {
  /** 0-based position; decides the background and the testID. */
  index: number;
  /** Leave out for rows without a tap action. */
  onPress?: () => void;
  disabled?: boolean;
  /** A request for this row runs: the row is disabled and says it is busy. */
  busy?: boolean;
};

/** A compact record row of a list, with a tap action where given. */
export function FeedRow({ index, ...props }: FeedRowProps) {
  return <ListRow index={index} testID={`feed-row-${index}`} {...props} />;
}
