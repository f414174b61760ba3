import { StyleSheet, Text } from 'react-native';

import { iconFontFace } from '../platform/icon_font_face';
import { appGlyphs, iconFontFamily, iconFontFile, type AppIconName } from '../widgets/icon_font';

iconFontFace.add(iconFontFamily, iconFontFile);

/**
 * An icon as the app's icon set draws it (a glyph of the icon font, 24 units), without the
 * icon and font-loading libraries, which come with the app's code. Decoration only.
 */
export function FirstViewIcon({ name, color }: { name: AppIconName; color: string }) {
  return (
    <Text style={[styles.icon, { color }]} aria-hidden selectable={false}>
      {String.fromCodePoint(appGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    fontFamily: iconFontFamily,
    fontSize: 24,
    lineHeight: 24,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
