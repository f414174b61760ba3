/** Alternating list-row backgrounds; the first row is white. */
export const TableRowStyle = {
  white: '#FFFFFF',
  lightGrey: '#F5F5F5',
  rowColor(index: number): string {
    return Math.abs(index % 2) === 1 ? TableRowStyle.lightGrey : TableRowStyle.white;
  },
} as const;
