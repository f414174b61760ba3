import { isWhiteSpace, trimWhiteSpace } from './white_space';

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
});
