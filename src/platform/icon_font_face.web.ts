import type { IconFontFace } from './icon_font_face';

const added = new Set<string>();

// The font-loading library looks for the family's @font-face rule in a style element of its own
// and, missing it, writes one there as text, which the page's Content Security Policy refuses
// (only an empty inline style is allowed). A rule put in through the style sheet API, which the
// policy does not govern, tells it the font is there.
const fontLoaderStyleId = 'expo-generated-fonts';

function addFontFaceRule(family: string, file: string): void {
  let element = document.getElementById(fontLoaderStyleId);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = fontLoaderStyleId;
    document.head.appendChild(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  sheet?.insertRule(
    `@font-face{font-family:${family};src:url(${JSON.stringify(file)});font-display:auto}`,
    sheet.cssRules.length,
  );
}

// On the web the bundled font's module is its address.
export const iconFontFace = {
  add(family, file) {
    if (added.has(family) || typeof file !== 'string' || typeof document === 'undefined') return;
    added.add(family);
    addFontFaceRule(family, file);
    if (typeof FontFace === 'undefined') return;
    const face = new FontFace(family, `url(${JSON.stringify(file)})`);
    document.fonts.add(face);
    // A font that fails to load leaves the icons blank, as the library's would; nothing to report.
    face.load().catch(() => undefined);
  },
} satisfies IconFontFace;
