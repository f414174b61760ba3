/*
 * Runs the icon checks on the app's own drawings and on small SVG layers whose shares can be
 * worked out by hand. Both are rendered to PNG and decoded again, so the checks get pixels by the
 * same route. The SVG layers are 108 px wide, which makes the safe zone a circle of radius 33
 * around (54, 54).
 */
import { drawings, render } from '../draw_assets';
import {
  checkAdaptiveIcon,
  checkLegacyIcon,
  checkMonochromeLayer,
  contrastRatio,
  decodePng,
  parseColour,
  type Image,
} from './icon_check';

const drawn = (path: string): Image => {
  const drawing = drawings.find((d) => d.path === path);
  if (drawing === undefined) throw new Error(`no drawing ${path}`);
  return decodePng(render(drawing), path);
};

/** A 108 × 108 layer (1 px per dp) from an SVG body. */
const layer = (body: string): Image =>
  decodePng(
    render({
      path: 'test.png',
      width: 108,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">${body}</svg>`,
    }),
    'test.png',
  );

const passes = (findings: { ok: boolean }[]) => findings.every((f) => f.ok);

describe('adaptive icon: foreground over background inside the safe zone', () => {
  const foreground = drawn('assets/images/app/adaptive_icon.png');

  it('accepts the white mark on the brand orange', () => {
    expect(passes(checkAdaptiveIcon('icon', foreground, parseColour('#FF8000')))).toBe(true);
  });

  it.each([
    ['white on white (a blank tile)', '#FFFFFF'],
    ['white on a pale grey', '#F0F0F0'],
  ])('refuses %s', (_case, background) => {
    // Only the contrast finding is looked at. White on #F0F0F0 comes to about 1.14:1, below the
    // minimum of 2.
    const [contrast] = checkAdaptiveIcon('icon', foreground, parseColour(background));
    expect(contrast!.ok).toBe(false);
  });

  it('refuses an empty foreground and a mark too pale to see', () => {
    expect(passes(checkAdaptiveIcon('icon', layer(''), parseColour('#FF8000')))).toBe(false);
    // With radius 25 the circle stays inside the safe zone, so it fails by contrast alone, about
    // 1.39:1.
    const pale = layer('<circle cx="54" cy="54" r="25" fill="#FFB060"/>');
    expect(passes(checkAdaptiveIcon('icon', pale, parseColour('#FF8000')))).toBe(false);
  });

  it('refuses a mark that reaches beyond the safe zone, which launchers crop', () => {
    // The square covers the whole safe zone, so contrast passes, but about 56 % of its area lies
    // outside the circle, where 1 % is allowed.
    const large = layer('<rect x="10" y="10" width="88" height="88" fill="#FFF"/>');
    const [contrast, outside] = checkAdaptiveIcon('icon', large, parseColour('#FF8000'));
    expect(contrast!.ok).toBe(true);
    expect(outside!.ok).toBe(false);
  });
});

describe('themed icon layer', () => {
  it('accepts the mark', () => {
    expect(passes(checkMonochromeLayer('mono', drawn('assets/images/app/adaptive_icon.png')))).toBe(
      true,
    );
  });

  // The tile has the safe zone's own radius of 33, so it covers nearly all of it, over the 60 %
  // limit, without reaching outside.
  it.each([
    ['an empty layer', ''],
    ['a filled tile', '<circle cx="54" cy="54" r="33" fill="#000"/>'],
  ])('refuses %s', (_case, body) => {
    expect(passes(checkMonochromeLayer('mono', layer(body)))).toBe(false);
  });
});

describe('legacy icon', () => {
  it('accepts the white mark on orange', () => {
    expect(checkLegacyIcon('legacy', drawn('assets/images/app/icon.png')).ok).toBe(true);
  });

  // #FAFAFA and #FFF fall into the same colour bin, so the circle is averaged into the background
  // and does not stand out from it.
  it.each([
    ['one colour', '<rect width="108" height="108" fill="#FF8000"/>'],
    [
      'white on white',
      '<rect width="108" height="108" fill="#FFF"/><circle cx="54" cy="54" r="20" fill="#FAFAFA"/>',
    ],
    ['nothing opaque', ''],
  ])('refuses %s', (_case, body) => {
    expect(checkLegacyIcon('legacy', layer(body)).ok).toBe(false);
  });
});

describe('colours', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FF8000', 2.52],
    ['#FFFF8000', '#FF8000', 1], // Android's #AARRGGBB
  ])('contrast of %s and %s is %d:1', (a, b, ratio) => {
    // 21 is the highest ratio possible, 1.05 / 0.05. The third pair gives 1 because the leading FF
    // is dropped as alpha.
    expect(contrastRatio(parseColour(a), parseColour(b))).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not PNG data or not a colour', () => {
    expect(() => decodePng(Buffer.from('RIFF....WEBPVP8 '), 'x.webp')).toThrow('not PNG data');
    expect(() => parseColour('orange')).toThrow('not a colour');
  });
});
