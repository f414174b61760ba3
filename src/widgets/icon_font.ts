import glyphs from './app_glyphs.json';

/**
 * The Material Community icons the app shows (name → code point, in app_glyphs.json). The full
 * glyph map names thousands of icons and weighs about
 * 200 KB, and the font ships cut to these glyphs (scripts/icon_font_asset_plugin.js), so a name
 * missing here shows "?" instead of the icon.
 */
export const appGlyphs = glyphs;

export type AppIconName = keyof typeof appGlyphs;

/** The family name @expo/vector-icons gives the font. */
export const iconFontFamily = 'material-community';

// The full font's path: Metro's asset plugin replaces it with the cut font at build time. The
// module is the font's address on the web and an asset number on the phone.
type FontModule = string | number;
/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles the font only from a literal require */
const fontModule: FontModule = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const iconFontFile = fontModule;
