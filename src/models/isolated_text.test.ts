/*
 * Checks that text which cannot change the reading direction comes back untouched, and that any
 * other text is wrapped in one isolate pair, with isolate controls of its own removed first.
 */
import { isolated } from './isolated_text';

const FSI = '\u2068';
const PDI = '\u2069';

describe('isolated', () => {
  it.each([
    ['a Latin name', 'Fortuna Düsseldorf'],
    ['digits and punctuation', '2025-05-01 18:30 · #7'],
    ['the empty text', ''],
    ['Greek and Cyrillic', 'Ολυμπιακός · Зенит'],
  ])('leaves %s as it is', (_name, text) => {
    expect(isolated(text)).toBe(text);
  });

  it.each([
    ['a right-to-left override', 'Team\u202Egnp.exe', `${FSI}Team\u202Egnp.exe${PDI}`],
    ['a left-to-right embedding', 'a\u202Ab', `${FSI}a\u202Ab${PDI}`],
    ['Hebrew letters', 'מכבי חיפה', `${FSI}מכבי חיפה${PDI}`],
    ['Arabic letters', 'الأهلي', `${FSI}الأهلي${PDI}`],
    ['an Arabic letter mark', 'x\u061Cy', `${FSI}x\u061Cy${PDI}`],
    ['a right-to-left mark', 'x\u200Fy', `${FSI}x\u200Fy${PDI}`],
    ['a letter beyond the first plane', 'x\u{10900}', `${FSI}x\u{10900}${PDI}`],
    // Its own pop would close the isolate early and let the override reach the text after it.
    ['an isolate pop of its own', 'a\u2069\u202Eb', `${FSI}a\u202Eb${PDI}`],
    ['an isolate opened and never closed', '\u2067abc', `${FSI}abc${PDI}`],
  ])('isolates a text with %s', (_name, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});
