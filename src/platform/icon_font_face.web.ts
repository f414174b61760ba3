import type { IconFontFace } from './icon_font_face';

const added = new Set<string>();

// On the web the bundled font's module is its address. The font-loading library adds the same
// family again when the app has loaded; the browser then has the font already.
export const iconFontFace = {
  add(family, file) {
    if (added.has(family) || typeof file !== 'string' || typeof FontFace === 'undefined') return;
    added.add(family);
    const face = new FontFace(family, `url(${JSON.stringify(file)})`);
    document.fonts.add(face);
    // A font that fails to load leaves the icons blank, as the library's would; nothing to report.
    face.load().catch(() => undefined);
  },
} satisfies IconFontFace;
