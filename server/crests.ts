import { Resvg } from '@resvg/resvg-js';

export interface CrestColours {
  primary: string;
  secondary: string;
  pattern: number;
}

const shield = 'M64 6 L116 20 V60 C116 92 94 112 64 122 C34 112 12 92 12 60 V20 Z';

function inner(colours: CrestColours): string {
  const { secondary } = colours;
  switch (colours.pattern) {
    case 0:
      return `<rect x="64" y="0" width="64" height="128" fill="${secondary}"/>`;
    case 1:
      return `<rect x="0" y="48" width="128" height="28" fill="${secondary}"/>`;
    case 2:
      return `<path d="M0 0 L128 128 V80 L48 0 Z" fill="${secondary}"/>`;
    case 3:
      return `<path d="M12 40 L64 76 L116 40 V62 L64 98 L12 62 Z" fill="${secondary}"/>`;
    default:
      return `<circle cx="64" cy="62" r="26" fill="${secondary}"/>`;
  }
}

/** A plain shield in the club's colours; no text, so no font is needed to draw it. */
export function crestSvg(colours: CrestColours): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>` +
    `<g clip-path="url(#s)"><rect width="128" height="128" fill="${colours.primary}"/>${inner(colours)}</g>` +
    `<path d="${shield}" fill="none" stroke="#1F1F1F" stroke-width="5"/></svg>`
  );
}

const cache = new Map<string, Buffer>();

export function crestPng(slug: string, colours: CrestColours): Buffer {
  let png = cache.get(slug);
  if (png === undefined) {
    png = new Resvg(crestSvg(colours), { font: { loadSystemFonts: false } }).render().asPng();
    cache.set(slug, png);
  }
  return png;
}
