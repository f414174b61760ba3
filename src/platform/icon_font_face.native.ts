import type { IconFontFace } from './icon_font_face';

// On the phone the font-loading library loads the icon font by itself, outside any page policy.
export const iconFontFace = {
  add: () => undefined,
} satisfies IconFontFace;
