import { Text } from 'react-native';

import { appGlyphs, iconFontFamily } from './icon_font';
import type { IconGlyphProps } from './icon_glyph';

// As the icon library draws a glyph: its size and colour first, the caller's style over them,
// the family and a plain face last.
const face = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

export function IconGlyph({ name, size, color, style, ...props }: IconGlyphProps) {
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, face]}>
      {String.fromCodePoint(appGlyphs[name])}
    </Text>
  );
}
