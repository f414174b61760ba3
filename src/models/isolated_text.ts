const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

// Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, NKo and the rest of their blocks, their
// presentation forms, the right-to-left scripts beyond the first plane), the right-to-left and
// Arabic letter marks, and the explicit direction controls: what can reorder text in a line.
const canReorder =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F\u061C\u202A-\u202E\u2066-\u2069\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

// The isolate controls of the text itself: a stray one would end the isolate early, or keep it
// open past the text's end.
const isolateControls = /[\u2066-\u2069]/g;

/**
 * A text from the service for display beside other text, as a bidirectional isolate: its
 * right-to-left letters or direction controls (a name holding U+202E) cannot reorder what
 * stands around it, nor set the direction of the line. Inside the isolate the text shows as
 * it came, without isolate controls of its own. A text that cannot reorder anything (no
 * right-to-left letter, no direction control) is returned as it is.
 */
export function isolated(text: string): string {
  if (!canReorder.test(text)) return text;
  return FIRST_STRONG_ISOLATE + text.replace(isolateControls, '') + POP_DIRECTIONAL_ISOLATE;
}
