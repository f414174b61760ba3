import createIconSet from '@expo/vector-icons/createIconSet';

import { appGlyphs, iconFontFamily, iconFontFile } from './icon_font';
import type { IconGlyphProps } from './icon_glyph';

/** The icon set on the Material Community font, under the family name @expo/vector-icons uses. */
const IconSet = createIconSet(appGlyphs, iconFontFamily, iconFontFile);

export function IconGlyph(props: IconGlyphProps) {
  return <IconSet {...props} />;
}
