import { TableRowStyle } from './table_row_style';

describe('TableRowStyle.rowColor', () => {
  it.each([
    [0, '#FFFFFF'],
    [1, '#F5F5F5'],
    [2, '#FFFFFF'],
    [3, '#F5F5F5'],
    [30, '#FFFFFF'],
    [31, '#F5F5F5'],
  ])('row %i is %s', (index, colour) => {
    expect(TableRowStyle.rowColor(index)).toBe(colour);
  });
});
