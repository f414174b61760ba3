import type { ReactElement } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import type { AppIconName } from './icon_font';

/**
 * One glyph of the app's icon font, as a text in its family. The phone draws it through the icon
 * library, which loads the font natively; the web, where the page's style sheet has the font
 * already (`iconFontFace`), draws the text itself and needs neither the library nor the font
 * loader it brings.
 */
export type IconGlyphProps = Omit<TextProps, 'style'> & {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

// Resolved per platform to icon_glyph.native.tsx / icon_glyph.web.tsx.
export declare function IconGlyph(props: IconGlyphProps): ReactElement;
