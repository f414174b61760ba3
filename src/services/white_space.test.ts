import { isWhiteSpace, trimmedText, trimWhiteSpace } from './white_space';

describe('white space', () => {
  it('is exactly what \\s matches, and U+0085, over the whole basic plane', () => {
    const differences: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const expected = code === 0x85 || /\s/.test(String.fromCharCode(code));
      if (isWhiteSpace(code) !== expected) differences.push(code.toString(16));
    }
    expect(differences).toEqual([]);
  });

  it.each<[string, string]>([
    ['', ''],
    [' \u0085\ufeff\u3000\t\r\n', ''],
    ['\u0085{"a": 1}\u2029 ', '{"a": 1}'],
    ['a \u0085 b', 'a \u0085 b'],
    ['x', 'x'],
    ['\u200bx\u200b', '\u200bx\u200b'],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });

  // The search text: what is left after the trim is the search, nothing left is no search.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['\u0085', undefined],
    ['\ufeff\u00a0\u3000', undefined],
    ['\u0085Berlin\u2028', 'Berlin'],
    ['  Köln ', 'Köln'],
    ['Bad \u0085 Homburg', 'Bad \u0085 Homburg'],
    ['\u200b', '\u200b'],
  ])('takes %j as %j', (text, kept) => {
    expect(trimmedText(text)).toBe(kept);
  });
});
