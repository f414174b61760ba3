// Checks of the launcher icons that prebuild writes, by their pixels: a white mark on a white
// background passes every file-exists check and still shows a blank tile on the home screen.
import { PNG } from 'pngjs';

export type Rgb = { r: number; g: number; b: number };

export type Image = { width: number; height: number; data: Buffer };

// WCAG's 3:1 for graphics would refuse the brand pair itself (white on #FF8000 is 2.5:1), which
// reads well on every launcher; what must fail is a mark that does not stand out at all: white or
// a pale tint on white, orange on orange.
export const minimumContrast = 2;
// The antenna's strokes cover about 12 % of the safe zone; a mark under 2 % is a speck or nothing.
export const minimumMarkShare = 0.02;
// Launchers crop the adaptive layers to their own mask; only the centre circle of 66 of 108 dp
// is shown by every one of them.
export const safeZoneDiameter = 66 / 108;
// A monochrome layer that fills most of the safe zone shows as a blob in themed icons.
export const maximumMonochromeShare = 0.6;
// Allows for anti-aliased edges; a mark that reaches out of the circle loses parts of itself.
export const maximumShareOutsideSafeZone = 0.01;

export function decodePng(buffer: Buffer, name: string): Image {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!buffer.subarray(0, 8).equals(signature)) {
    // Prebuild draws the launcher icons as PNG (plugins/with_png_launcher_icons.ts names them
    // so); real WebP would need a decoder of its own.
    throw new Error(`${name} is not PNG data; the icon check reads PNG only`);
  }
  const png = PNG.sync.read(buffer);
  return { width: png.width, height: png.height, data: png.data };
}

/** "#RRGGBB" or Android's "#AARRGGBB" (alpha ignored: an icon background is opaque). */
export function parseColour(text: string): Rgb {
  const match = /^#(?:[0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (match === null) throw new Error(`not a colour: ${JSON.stringify(text)}`);
  const [, r, g, b] = match as unknown as [string, string, string, string];
  return { r: parseInt(r, 16), g: parseInt(g, 16), b: parseInt(b, 16) };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

function pixel(image: Image, index: number): Rgb & { a: number } {
  const offset = index * 4;
  return {
    r: image.data[offset]!,
    g: image.data[offset + 1]!,
    b: image.data[offset + 2]!,
    a: image.data[offset + 3]! / 255,
  };
}

function over(front: Rgb & { a: number }, back: Rgb): Rgb {
  const mix = (f: number, b: number) => Math.round(f * front.a + b * (1 - front.a));
  return { r: mix(front.r, back.r), g: mix(front.g, back.g), b: mix(front.b, back.b) };
}

function insideCircle(image: Image, index: number, diameter: number): boolean {
  const x = (index % image.width) + 0.5 - image.width / 2;
  const y = Math.floor(index / image.width) + 0.5 - image.height / 2;
  const radius = (diameter * Math.min(image.width, image.height)) / 2;
  return x * x + y * y <= radius * radius;
}

export type IconFinding = { ok: boolean; text: string };

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

/** Share of the layer's visible alpha that lies outside the safe zone. */
function shareOutside(layer: Image): number {
  let inside = 0;
  let outside = 0;
  for (let i = 0; i < layer.width * layer.height; i++) {
    const alpha = layer.data[i * 4 + 3]! / 255;
    if (insideCircle(layer, i, safeZoneDiameter)) inside += alpha;
    else outside += alpha;
  }
  return inside + outside === 0 ? 0 : outside / (inside + outside);
}

/**
 * The adaptive icon as a launcher composes it: the foreground over the background colour, seen
 * through the safe zone. Fails when too little of it contrasts with the background, or when the
 * mark reaches beyond the safe zone.
 */
export function checkAdaptiveIcon(name: string, foreground: Image, background: Rgb): IconFinding[] {
  let zone = 0;
  let mark = 0;
  let strongest = 0;
  for (let i = 0; i < foreground.width * foreground.height; i++) {
    if (!insideCircle(foreground, i, safeZoneDiameter)) continue;
    zone++;
    const composed = over(pixel(foreground, i), background);
    const contrast = contrastRatio(composed, background);
    if (contrast >= minimumContrast) {
      mark++;
      strongest = Math.max(strongest, contrast);
    }
  }
  const share = zone === 0 ? 0 : mark / zone;
  const outside = shareOutside(foreground);
  return [
    {
      ok: share >= minimumMarkShare,
      text:
        `${name}: ${percent(share)} of the safe zone contrasts with the background at ` +
        `${minimumContrast}:1 or more (at least ${percent(minimumMarkShare)} needed)` +
        (mark > 0 ? `; the mark itself ${strongest.toFixed(2)}:1` : ''),
    },
    {
      ok: outside <= maximumShareOutsideSafeZone,
      text: `${name}: ${percent(outside)} of the mark outside the safe zone (at most ${percent(maximumShareOutsideSafeZone)})`,
    },
  ];
}

/** The themed icon's layer: only its alpha counts; a mark, neither nothing nor a filled tile. */
export function checkMonochromeLayer(name: string, layer: Image): IconFinding[] {
  let zone = 0;
  let covered = 0;
  for (let i = 0; i < layer.width * layer.height; i++) {
    if (!insideCircle(layer, i, safeZoneDiameter)) continue;
    zone++;
    if (layer.data[i * 4 + 3]! >= 128) covered++;
  }
  const share = zone === 0 ? 0 : covered / zone;
  const outside = shareOutside(layer);
  return [
    {
      ok: share >= minimumMarkShare && share <= maximumMonochromeShare,
      text:
        `${name}: the mark covers ${percent(share)} of the safe zone ` +
        `(${percent(minimumMarkShare)} to ${percent(maximumMonochromeShare)})`,
    },
    {
      ok: outside <= maximumShareOutsideSafeZone,
      text: `${name}: ${percent(outside)} of the mark outside the safe zone (at most ${percent(maximumShareOutsideSafeZone)})`,
    },
  ];
}

// Coarse bins, so that anti-aliasing and compression noise do not split the background colour.
function bin({ r, g, b }: Rgb): number {
  return ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
}

/**
 * A legacy (pre-Android 8) icon carries its own background: the commonest opaque colour. The rest
 * of its opaque pixels must hold a mark that contrasts with it.
 */
export function checkLegacyIcon(name: string, icon: Image): IconFinding {
  const opaque: Rgb[] = [];
  const counts = new Map<number, { count: number; sum: Rgb }>();
  for (let i = 0; i < icon.width * icon.height; i++) {
    const p = pixel(icon, i);
    if (p.a < 0.99) continue;
    opaque.push(p);
    const key = bin(p);
    const entry = counts.get(key) ?? { count: 0, sum: { r: 0, g: 0, b: 0 } };
    entry.count++;
    entry.sum.r += p.r;
    entry.sum.g += p.g;
    entry.sum.b += p.b;
    counts.set(key, entry);
  }
  const commonest = [...counts.values()].sort((x, y) => y.count - x.count)[0];
  if (commonest === undefined) return { ok: false, text: `${name}: no opaque pixel at all` };
  const background = {
    r: commonest.sum.r / commonest.count,
    g: commonest.sum.g / commonest.count,
    b: commonest.sum.b / commonest.count,
  };
  const mark = opaque.filter((p) => contrastRatio(p, background) >= minimumContrast).length;
  const share = mark / opaque.length;
  return {
    ok: share >= minimumMarkShare,
    text:
      `${name}: ${percent(share)} of the icon contrasts with its background at ` +
      `${minimumContrast}:1 or more (at least ${percent(minimumMarkShare)} needed)`,
  };
}
