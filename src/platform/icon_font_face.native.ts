import type { IconFontFace } from './icon_font_face';

// Only the web's first view draws icons before the font-loading library has run; the phone
// never shows it.
export const iconFontFace = {
  add: () => undefined,
} satisfies IconFontFace;
