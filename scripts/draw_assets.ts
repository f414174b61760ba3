// Draws every bundled image of the app from the SVG sources below and writes the PNG files under
// assets/images. Run `npm run assets:draw` after changing a drawing and commit the output with it.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Drawing = {
  /** Path inside the app package, as the app's code names it. */
  path: string;
  svg: string;
  /** Width of the PNG in pixels; the height follows from the SVG's aspect ratio. */
  width: number;
};

export const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const fontFamily = 'DejaVu Sans';

const orange = '#FF8000';
const ink = '#2B2B2B';

// Icons are drawn at three times their nominal size so that they stay sharp on dense screens.
const density = 3;

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** A five-pointed star's polygon, its first point `rotation` degrees clockwise from straight up. */
function star(cx: number, cy: number, radius: number, fill: string, rotation = 0): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? radius : radius * 0.382;
    const angle = ((rotation + i * 36) * Math.PI) / 180;
    points.push(
      `${(cx + r * Math.sin(angle)).toFixed(3)},${(cy - r * Math.cos(angle)).toFixed(3)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

function stripes(direction: 'horizontal' | 'vertical', colours: string[]): string {
  const share = (direction === 'horizontal' ? 20 : 30) / colours.length;
  return colours
    .map((colour, i) =>
      direction === 'horizontal'
        ? `<rect x="0" y="${i * share}" width="30" height="${share}" fill="${colour}"/>`
        : `<rect x="${i * share}" y="0" width="${share}" height="20" fill="${colour}"/>`,
    )
    .join('');
}

// Every flag is 3:2 so that rows and menus line up; a hairline frame keeps white parts visible.
function flag(body: string): string {
  return svg(
    30,
    20,
    `${body}<rect x="0.1" y="0.1" width="29.8" height="19.8" fill="none" ` +
      `stroke="#000" stroke-opacity="0.2" stroke-width="0.2"/>`,
  );
}

function europe(): string {
  const stars = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * 30 * Math.PI) / 180;
    return star(15 + 6.67 * Math.sin(angle), 10 - 6.67 * Math.cos(angle), 1.11, '#FFCC00');
  });
  return `<rect width="30" height="20" fill="#003399"/>${stars.join('')}`;
}

function unitedKingdom(): string {
  return (
    `<clipPath id="c"><rect width="30" height="20"/></clipPath>` +
    `<rect width="30" height="20" fill="#012169"/>` +
    `<g clip-path="url(#c)">` +
    `<path d="M0,0 L30,20 M30,0 L0,20" stroke="#FFF" stroke-width="4"/>` +
    `<path d="M0,0 L30,20 M30,0 L0,20" stroke="#C8102E" stroke-width="1.3"/>` +
    `<path d="M15,0 V20 M0,10 H30" stroke="#FFF" stroke-width="6"/>` +
    `<path d="M15,0 V20 M0,10 H30" stroke="#C8102E" stroke-width="3.6"/>` +
    `</g>`
  );
}

function unitedStates(): string {
  const stripeHeight = 20 / 13;
  const red = Array.from({ length: 7 }, (_, i) => {
    const y = 2 * i * stripeHeight;
    return `<rect x="0" y="${y.toFixed(3)}" width="30" height="${stripeHeight.toFixed(3)}" fill="#B22234"/>`;
  });
  const cantonWidth = 12;
  const cantonHeight = 7 * stripeHeight;
  const stars: string[] = [];
  for (let row = 0; row < 9; row++) {
    const count = row % 2 === 0 ? 6 : 5;
    for (let column = 0; column < count; column++) {
      const x = (cantonWidth / 12) * (2 * column + 1 + (row % 2));
      const y = (cantonHeight / 10) * (row + 1);
      stars.push(star(x, y, 0.42, '#FFF'));
    }
  }
  return (
    `<rect width="30" height="20" fill="#FFF"/>${red.join('')}` +
    `<rect width="${cantonWidth}" height="${cantonHeight.toFixed(3)}" fill="#3C3B6E"/>${stars.join('')}`
  );
}

function china(): string {
  const big = { x: 5, y: 5 };
  const small = [
    { x: 10, y: 2 },
    { x: 12, y: 4 },
    { x: 12, y: 7 },
    { x: 10, y: 9 },
  ];
  // Each small star points one tip at the centre of the large one.
  const smallStars = small.map(({ x, y }) => {
    const rotation = (Math.atan2(big.x - x, -(big.y - y)) * 180) / Math.PI;
    return star(x, y, 1, '#FFDE00', rotation);
  });
  return `<rect width="30" height="20" fill="#EE1C25"/>${star(big.x, big.y, 3, '#FFDE00')}${smallStars.join('')}`;
}

function portugal(): string {
  return (
    `<rect width="12" height="20" fill="#006600"/><rect x="12" width="18" height="20" fill="#FF0000"/>` +
    `<circle cx="12" cy="10" r="4.2" fill="none" stroke="#FFE900" stroke-width="1.1"/>` +
    `<path d="M9.9,7.9 H14.1 V10.6 A2.1,2.1 0 0 1 9.9,10.6 Z" fill="#FFF" stroke="#FF0000" stroke-width="0.6"/>` +
    `<rect x="11.3" y="8.9" width="1.4" height="2.2" fill="#003399"/>`
  );
}

const flags: Record<string, string> = {
  'Germany.png': stripes('horizontal', ['#000000', '#DD0000', '#FFCE00']),
  'Austria.png': stripes('horizontal', ['#C8102E', '#FFFFFF', '#C8102E']),
  'Switzerland.png':
    `<rect width="30" height="20" fill="#DA291C"/>` +
    `<rect x="13.25" y="4.5" width="3.5" height="11" fill="#FFF"/>` +
    `<rect x="9.5" y="8.25" width="11" height="3.5" fill="#FFF"/>`,
  'United_Kingdom.png': unitedKingdom(),
  'France.png': stripes('vertical', ['#0055A4', '#FFFFFF', '#EF4135']),
  'Spain.png': stripes('horizontal', ['#AA151B', '#F1BF00', '#F1BF00', '#AA151B']),
  'Italy.png': stripes('vertical', ['#009246', '#FFFFFF', '#CE2B37']),
  'Portugal.png': portugal(),
  'Netherlands.png': stripes('horizontal', ['#AE1C28', '#FFFFFF', '#21468B']),
  'Poland.png': stripes('horizontal', ['#FFFFFF', '#DC143C']),
  'Europe.png': europe(),
  'China.png': china(),
  'United_States.png': unitedStates(),
};

// The broadcast mark: a mast with a beacon and two waves on each side, in a 64-unit square.
function antenna(colour: string): string {
  const wave = (r: number) =>
    `<path d="M${32 - r * 0.7},${22 - r * 0.7} A${r},${r} 0 0 0 ${32 - r * 0.7},${22 + r * 0.7}" ` +
    `fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M${32 + r * 0.7},${22 - r * 0.7} A${r},${r} 0 0 1 ${32 + r * 0.7},${22 + r * 0.7}" ` +
    `fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round"/>`;
  return (
    `<path d="M32,26 L21,60 M32,26 L43,60 M25,48 H39" fill="none" stroke="${colour}" ` +
    `stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="32" cy="22" r="5" fill="${colour}"/>${wave(11)}${wave(20)}`
  );
}

function wordmark(x: number, y: number, size: number, colour: string): string {
  return (
    `<text x="${x}" y="${y}" font-family="${fontFamily}" font-weight="bold" font-size="${size}" ` +
    `fill="${colour}">Orvane</text>`
  );
}

const logo = svg(240, 64, `${antenna(orange)}${wordmark(70, 46, 38, ink)}`);

const icons: Drawing[] = [
  {
    path: 'assets/images/icons/f1_36px.png',
    width: 36 * density,
    svg: svg(
      36,
      36,
      `<rect x="1" y="5" width="34" height="26" rx="5" fill="#E10600"/>` +
        `<text x="18" y="26" text-anchor="middle" transform="skewX(-12) translate(5.5 0)" ` +
        `font-family="${fontFamily}" font-weight="bold" font-size="17" fill="#FFF">F1</text>`,
    ),
  },
  {
    path: 'assets/images/icons/soccer_36px.png',
    width: 36 * density,
    svg: svg(36, 36, soccerBall()),
  },
  {
    path: 'assets/images/icons/search_36px.png',
    width: 36 * density,
    svg: svg(
      36,
      36,
      `<circle cx="15" cy="15" r="9" fill="none" stroke="${ink}" stroke-width="3.5"/>` +
        `<path d="M21.5,21.5 L31,31" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/images/icons/shares_72px.png',
    width: 72 * density,
    svg: svg(
      72,
      72,
      `<path d="M50,16 L22,36 L50,56" fill="none" stroke="#1565C0" stroke-width="5"/>` +
        `<circle cx="50" cy="16" r="10" fill="#1565C0"/>` +
        `<circle cx="22" cy="36" r="10" fill="#1565C0"/>` +
        `<circle cx="50" cy="56" r="10" fill="#1565C0"/>`,
    ),
  },
  {
    path: 'assets/images/icons/login_72.png',
    width: 72 * density,
    svg: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="${orange}"/>` +
        `<path d="M38,20 H50 V52 H38" fill="none" stroke="#FFF" stroke-width="5" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M18,36 H40 M31,27 L40,36 L31,45" fill="none" stroke="#FFF" stroke-width="5" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/images/icons/man_72px.png',
    width: 72 * density,
    svg: svg(
      72,
      72,
      `<clipPath id="c"><circle cx="36" cy="36" r="34"/></clipPath>` +
        `<circle cx="36" cy="36" r="34" fill="${orange}"/>` +
        `<g clip-path="url(#c)" fill="#FFF"><circle cx="36" cy="27" r="12"/>` +
        `<ellipse cx="36" cy="66" rx="24" ry="22"/></g>`,
    ),
  },
];

function soccerBall(): string {
  const pentagon = (cx: number, cy: number, r: number, rotation: number) =>
    Array.from({ length: 5 }, (_, i) => {
      const angle = ((rotation + i * 72) * Math.PI) / 180;
      return `${(cx + r * Math.sin(angle)).toFixed(3)},${(cy - r * Math.cos(angle)).toFixed(3)}`;
    }).join(' ');
  const spokes = Array.from({ length: 5 }, (_, i) => {
    const angle = (i * 72 * Math.PI) / 180;
    const inner = [18 + 5 * Math.sin(angle), 18 - 5 * Math.cos(angle)];
    const outer = [18 + 11 * Math.sin(angle), 18 - 11 * Math.cos(angle)];
    return `M${inner[0]!.toFixed(3)},${inner[1]!.toFixed(3)} L${outer[0]!.toFixed(3)},${outer[1]!.toFixed(3)}`;
  }).join(' ');
  const rim = Array.from({ length: 5 }, (_, i) => {
    const angle = i * 72 + 36;
    const rad = (angle * Math.PI) / 180;
    return `<polygon points="${pentagon(18 + 16.5 * Math.sin(rad), 18 - 16.5 * Math.cos(rad), 4.5, angle + 180)}" fill="${ink}"/>`;
  }).join('');
  return (
    `<clipPath id="c"><circle cx="18" cy="18" r="16"/></clipPath>` +
    `<circle cx="18" cy="18" r="16" fill="#FFF"/>` +
    `<g clip-path="url(#c)">${rim}` +
    `<path d="${spokes}" stroke="${ink}" stroke-width="1.4"/></g>` +
    `<polygon points="${pentagon(18, 18, 5.5, 0)}" fill="${ink}"/>` +
    `<circle cx="18" cy="18" r="16" fill="none" stroke="${ink}" stroke-width="1.6"/>`
  );
}

// Launcher icon, Android adaptive-icon foreground and splash, all from the logo's mark. The
// adaptive foreground is the white mark on transparent: app.config.ts lays it over the brand
// orange and uses it as the themed icons' monochrome layer too. It keeps the mark inside the
// central 66 of 108 dp that every launcher mask shows (check:android measures both). The
// status bar draws a notification icon from its alpha channel alone, so that one is the mark in
// white on transparent: 24 dp at the densest screens (96 px), the mark within the central 20 dp.
const appImages: Drawing[] = [
  {
    path: 'assets/images/app/icon.png',
    width: 1024,
    svg: svg(
      1024,
      1024,
      // The mark alone, centred: the legacy launcher icon shows this at 48 px, where the name
      // came out 6 px tall and unreadable (the launcher writes the name below it anyway).
      `<rect width="1024" height="1024" fill="${orange}"/>` +
        `<g transform="translate(192 172) scale(10)">${antenna('#FFF')}</g>`,
    ),
  },
  {
    path: 'assets/images/app/adaptive_icon.png',
    width: 1024,
    svg: svg(1024, 1024, `<g transform="translate(288 272) scale(7)">${antenna('#FFF')}</g>`),
  },
  {
    path: 'assets/images/app/splash.png',
    width: 1024,
    svg: svg(
      1024,
      1024,
      `<g transform="translate(312 240) scale(6.25)">${antenna(orange)}</g>` +
        `<text x="512" y="760" text-anchor="middle" font-family="${fontFamily}" font-weight="bold" ` +
        `font-size="120" fill="${ink}">Orvane</text>`,
    ),
  },
  {
    path: 'assets/images/app/notification_icon.png',
    width: 96,
    svg: svg(96, 96, `<g transform="translate(3.2 0.4) scale(1.4)">${antenna('#FFF')}</g>`),
  },
];

export const drawings: readonly Drawing[] = [
  ...icons,
  { path: 'assets/images/logos/tavit_logo_antenna_out.png', width: 240 * density, svg: logo },
  ...Object.entries(flags).map(([file, body]) => ({
    path: `assets/images/flags_png/${file}`,
    width: 150,
    svg: flag(body),
  })),
  ...appImages,
];

export function render(drawing: Drawing): Buffer {
  if (!existsSync(fontFile)) {
    throw new Error(`The drawings need the font ${fontFile} (Debian package fonts-dejavu-core).`);
  }
  const resvg = new Resvg(drawing.svg, {
    fitTo: { mode: 'width', value: drawing.width },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: fontFamily },
  });
  return resvg.render().asPng();
}

export function drawAll(root: string): void {
  for (const drawing of drawings) {
    const target = join(root, drawing.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, render(drawing));
    console.log(`wrote ${drawing.path}`);
  }
}

if (require.main === module) drawAll(join(__dirname, '..'));
