// Draws every icon and image the app ships into assets/.
// Run: node --import tsx scripts/draw_assets.ts
import { join } from 'node:path';

import type { Point, Rgba, Shape } from './raster';
import {
  arc,
  Canvas,
  circle,
  encodeGif,
  hex,
  outline,
  place,
  polygon,
  polyline,
  quantise,
  ring,
  roundPolygon,
  roundRect,
  save,
  segment,
  subtract,
  union,
} from './raster';

const ROOT = join(__dirname, '..', 'assets');
const ICONS = join(ROOT, 'icons');
const IMAGES = join(ROOT, 'images');

const RED = '#FF5252';
const ERROR_RED = '#F44336';
const WHITE = hex('#FFFFFF');

// --------------------------------------------------------------------- icons
// 24×24 line icons. Strokes sit in a group carrying currentColor so the app can
// tint each icon through react-native-svg's `color` prop; solid dots say so
// themselves.

const STROKE = 'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';
const path = (d: string) => `<path d="${d}"/>`;
const ring24 = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
const line = (x1: number, y1: number, x2: number, y2: number) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
const poly = (pts: string) => `<polyline points="${pts}"/>`;
const box = (x: number, y: number, w: number, h: number, r: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;

function svg(strokes: string[], dots: [number, number, number][] = [], color = 'currentColor') {
  const dotEls = dots.map(
    ([cx, cy, r]) => `  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`,
  );
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">',
    `  <g fill="none" stroke="${color}" ${STROKE}>`,
    ...strokes.map((s) => `    ${s}`),
    '  </g>',
    ...dotEls,
    '</svg>',
    '',
  ].join('\n');
}

const icons: Record<string, string> = {
  // Storefront: awning with four scallops over the shop front and its door.
  'Shop Icon': svg([
    path(
      'M2.5 8.5 4.5 3.5h15l2 5a2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0z',
    ),
    path('M8.25 3.5 7.25 8.5M12 3.5v5M15.75 3.5l1 5'),
    path('M4.5 11.5v9h15v-9'),
    path('M10 20.5v-4.5a2 2 0 0 1 4 0v4.5'),
  ]),
  account: svg([ring24(12, 12, 9.5), ring24(12, 9.8, 3.2), path('M6.2 18.4a6.6 6.6 0 0 1 11.6 0')]),
  Bell: svg([
    path('M12 4.5a5.5 5.5 0 0 0-5.5 5.5v4.2L4.6 17h14.8l-1.9-2.8V10A5.5 5.5 0 0 0 12 4.5z'),
    path('M12 2.8v1.7'),
    path('M9.9 19.6a2.1 2.1 0 0 0 4.2 0'),
  ]),
  // Shown untinted beside red error text, so it carries its own colour.
  Error: svg([ring24(12, 12, 9.5), line(12, 7.4, 12, 13.2)], [[12, 16.6, 1.15]], ERROR_RED),
  'Location point': svg([
    path('M12 21.3s-6.6-5.9-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5.2-6.6 11.1-6.6 11.1z'),
    ring24(12, 10.2, 2.5),
  ]),
  Lock: svg([
    box(4.8, 10.5, 14.4, 10, 2.2),
    path('M8 10.5V7.6a4 4 0 0 1 8 0v2.9'),
    line(12, 14.3, 12, 16.7),
  ]),
  'Log out': svg([
    path('M9.5 20.5H6a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h3.5'),
    line(10, 12, 20.5, 12),
    poly('16.5 8 20.5 12 16.5 16'),
  ]),
  Mail: svg([box(3, 5.5, 18, 13, 2.2), poly('3.6 7.2 12 13.2 20.4 7.2')]),
  // Telephone receiver: earpiece top left, mouthpiece bottom right.
  Phone: svg([
    path(
      'M5.2 3.5h3l1.6 4.3-2.1 1.4a11.5 11.5 0 0 0 7.1 7.1l1.4-2.1 4.3 1.6v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 3.2 5.7a2 2 0 0 1 2-2.2z',
    ),
  ]),
  Trash: svg([
    line(4, 6.5, 20, 6.5),
    path('M9.4 6.5V4.8a1.3 1.3 0 0 1 1.3-1.3h2.6a1.3 1.3 0 0 1 1.3 1.3v1.7'),
    path('M6 6.5l.9 12.6a2 2 0 0 0 2 1.9h6.2a2 2 0 0 0 2-1.9L18 6.5'),
    line(10, 10.5, 10, 16.8),
    line(14, 10.5, 14, 16.8),
  ]),
  // Bottom-bar profile tab.
  'User Icon': svg([ring24(12, 8, 4), path('M4.5 20.5a7.5 7.5 0 0 1 15 0')]),
  // Form field / profile row: bust with squarer shoulders.
  User: svg([ring24(12, 7.5, 3.6), path('M5 20.5v-1.2a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v1.2')]),
  'Cart Icon': svg([
    path('M2.5 3.5h2.6l2.3 11a1.8 1.8 0 0 0 1.8 1.5h8.4a1.8 1.8 0 0 0 1.8-1.4l1.5-7.1H5.9'),
    ring24(9.6, 19.9, 1.4),
    ring24(17.4, 19.9, 1.4),
  ]),
  'Search Icon': svg([ring24(10.8, 10.8, 6.8), line(15.8, 15.8, 20.5, 20.5)]),
  Edit: svg([
    path('M4 20l1-4.3L15.6 5.1a2 2 0 0 1 2.8 0l.5.5a2 2 0 0 1 0 2.8L8.3 19 4 20z'),
    line(13.7, 7, 17, 10.3),
  ]),
  Info: svg([ring24(12, 12, 9.5), line(12, 11, 12, 16.6)], [[12, 7.5, 1.15]]),
  Warning: svg(
    [
      path('M10.3 4.3 2.9 17.2A2 2 0 0 0 4.6 20.2h14.8a2 2 0 0 0 1.7-3L13.7 4.3a2 2 0 0 0-3.4 0z'),
      line(12, 9.4, 12, 13.6),
    ],
    [[12, 16.8, 1.15]],
  ),
  'Camera Icon': svg([
    path(
      'M4.5 7.5h2.8L8.9 5h6.2l1.6 2.5h2.8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z',
    ),
    ring24(12, 13.4, 3.6),
  ]),
  Send: svg([path('M20.8 3.2 10.6 13.4'), path('M20.8 3.2 14.3 20.8l-3.7-7.4-7.4-3.7z')]),
  'Check Circle': svg([ring24(12, 12, 9.5), poly('7.8 12.3 10.7 15.1 16.3 9.3')]),
  Cancel: svg([ring24(12, 12, 9.5), line(9, 9, 15, 15), line(15, 9, 9, 15)]),
  'Chevron Right': svg([poly('9 5.5 15.5 12 9 18.5')]),
  Back: svg([line(19.5, 12, 4.5, 12), poly('10.5 6 4.5 12 10.5 18')]),
  // Circular arrow turning clockwise, head at the top right.
  Refresh: svg([path('M19.5 12a7.5 7.5 0 1 1-2.2-5.3'), poly('17.6 2.9 17.6 6.9 13.6 6.9')]),
  // Four small rounded tiles: the unpaid orders' tile of the orders hub.
  Tiles: svg([
    box(3.5, 3.5, 7, 7, 1.6),
    box(13.5, 3.5, 7, 7, 1.6),
    box(3.5, 13.5, 7, 7, 1.6),
    box(13.5, 13.5, 7, 7, 1.6),
  ]),
};

for (const [name, body] of Object.entries(icons)) save(join(ICONS, `${name}.svg`), body);

// -------------------------------------------------------------- brand shapes
// Everything below is drawn in its own units and scaled into each image.

/** A "V" as one polygon of width w and height h with slanted strokes `a` wide. */
function vShape(x: number, y: number, w: number, h: number, a: number, foot: number): Shape {
  const half = w / 2;
  const innerY = (h * (half - a)) / (half - foot / 2);
  return polygon([
    [x, y],
    [x + a, y],
    [x + half, y + innerY],
    [x + w - a, y],
    [x + w, y],
    [x + half + foot / 2, y + h],
    [x + half - foot / 2, y + h],
  ]);
}

/**
 * The mark: a shopping bag with a "V" knocked out of it. Sits in a 100-unit
 * box; the visible shape spans x 10..90 and y 14..94.
 */
function bagMark(): Shape {
  const body = roundPolygon(
    [
      [16, 32],
      [84, 32],
      [90, 94],
      [10, 94],
    ],
    7,
  );
  const handle = arc(50, 35, 18, Math.PI, 2 * Math.PI, 7.5);
  const v = vShape(31, 46, 38, 36, 12, 11);
  return subtract(union(body, handle), v);
}
const MARK_CX = 50;
const MARK_CY = 54;

/** Block capitals drawn from rectangles and polygons; returns shape and advance. */
function letter(ch: string, x: number, h: number, t: number): { shape: Shape; w: number } {
  const rect = (rx: number, ry: number, rw: number, rh: number) => roundRect(x + rx, ry, rw, rh);
  switch (ch) {
    case 'V': {
      const w = 0.8 * h;
      return { shape: vShape(x, 0, w, h, t * 1.22, t * 1.05), w };
    }
    case 'E': {
      const w = 0.6 * h;
      return {
        shape: union(
          rect(0, 0, t, h),
          rect(0, 0, w, t),
          rect(0, (h - t) / 2, w * 0.86, t),
          rect(0, h - t, w, t),
        ),
        w,
      };
    }
    case 'M': {
      const w = 0.92 * h;
      const a = t * 1.15;
      return {
        shape: union(rect(0, 0, t, h), rect(w - t, 0, t, h), vShape(x, 0, w, h * 0.66, a, a * 0.9)),
        w,
      };
    }
    case 'B': {
      const w = 0.64 * h;
      const mid = h / 2;
      const topW = w * 0.92;
      const r1 = (mid + t / 2) * 0.42;
      const r2 = (h - mid + t / 2) * 0.42;
      const outer = union(
        roundRect(x, 0, topW, mid + t / 2, [0, r1, r1, 0]),
        roundRect(x, mid - t / 2, w, h - mid + t / 2, [0, r2, r2, 0]),
      );
      const holeTop = roundRect(x + t, t, topW - 2 * t, mid - 1.5 * t, [0, r1 - t, r1 - t, 0]);
      const holeBottom = roundRect(x + t, mid + t / 2, w - 2 * t, mid - 1.5 * t, [
        0,
        r2 - t,
        r2 - t,
        0,
      ]);
      return { shape: subtract(outer, holeTop, holeBottom), w };
    }
    case 'A': {
      const w = 0.84 * h;
      const half = w / 2;
      const top = t * 0.55; // half width of the flat apex
      const a = t * 1.22; // horizontal width of each leg
      const outerX = (yy: number) => (half - top) * (1 - yy / h);
      const innerL = (yy: number) => x + outerX(yy) + a;
      const innerR = (yy: number) => x + w - outerX(yy) - a;
      const apexY = h * (1 - (half - a) / (half - top));
      const barTop = h * 0.6;
      const barBottom = barTop + t * 0.85;
      const outer = polygon([
        [x, h],
        [x + half - top, 0],
        [x + half + top, 0],
        [x + w, h],
      ]);
      const counter = polygon([
        [x + half, apexY],
        [innerR(barTop), barTop],
        [innerL(barTop), barTop],
      ]);
      const legs = polygon([
        [innerL(barBottom), barBottom],
        [innerR(barBottom), barBottom],
        [innerR(h + 2), h + 2],
        [innerL(h + 2), h + 2],
      ]);
      return { shape: subtract(outer, counter, legs), w };
    }
    default:
      throw new Error(`no glyph for ${ch}`);
  }
}

/** "VEMBA" with its top-left corner at the origin; letters h tall. */
function wordMark(h: number, t: number, gap: number): { shape: Shape; w: number } {
  const parts: Shape[] = [];
  let x = 0;
  for (const ch of 'VEMBA') {
    const g = letter(ch, x, h, t);
    parts.push(g.shape);
    x += g.w + gap;
  }
  return { shape: union(...parts), w: x - gap };
}

// -------------------------------------------------------------------- images

function logo() {
  // White silhouette on transparent: the app tints it and lays it over red.
  const c = new Canvas(600, 300);
  const k = 2.25;
  const markLeft = 22;
  const top = 150 - MARK_CY * k;
  c.fill(place(bagMark(), k, markLeft - 10 * k, top), WHITE);

  const h = 84;
  const word = wordMark(h, 17, 11);
  const textX = markLeft + 80 * k + 28;
  // Letters centred on the bag's body rather than on the whole mark.
  const bodyCentre = top + 63 * k;
  const scale = Math.min(1, (600 - 20 - textX) / word.w);
  c.fill(place(word.shape, scale, textX, bodyCentre - (h * scale) / 2), WHITE);
  save(join(IMAGES, 'vemba_logo_transp.png'), c.toPng());
}

function success() {
  // Single-colour badge (tinted by the app): disc with the tick knocked out,
  // a thin ring and a few bursts around it.
  const c = new Canvas(512, 512);
  const cx = 256;
  const cy = 256;
  const tick = polyline(
    [
      [cx - 64, cy + 4],
      [cx - 20, cy + 48],
      [cx + 68, cy - 44],
    ],
    34,
  );
  const parts: Shape[] = [subtract(circle(cx, cy, 160), tick), ring(cx, cy, 192, 10)];
  for (let i = 0; i < 8; i++) {
    const ang = (i / 8) * 2 * Math.PI - Math.PI / 2 + Math.PI / 8;
    const cos = Math.cos(ang);
    const sin = Math.sin(ang);
    if (i % 2 === 0) {
      parts.push(segment(cx + cos * 218, cy + sin * 218, cx + cos * 242, cy + sin * 242, 11));
    } else {
      parts.push(circle(cx + cos * 228, cy + sin * 228, 7));
    }
  }
  c.fill(union(...parts), WHITE);
  save(join(IMAGES, 'success.png'), c.toPng());
}

function placeholder() {
  // Product without a picture: a phone outline holding a landscape glyph.
  const c = new Canvas(400, 400, hex('#F2F2F2'));
  const grey = hex('#BDBDBD');
  const light = hex('#D6D6D6');
  c.fill(outline(roundRect(138, 88, 124, 224, 24), 9), grey);
  c.fill(segment(186, 110, 214, 110, 7), grey);
  c.fill(segment(182, 290, 218, 290, 7), grey);
  c.fill(circle(223, 168, 11), light);
  c.fill(
    polygon([
      [160, 238],
      [188, 196],
      [204, 218],
      [216, 204],
      [240, 238],
    ] as Point[]),
    light,
  );
  save(join(IMAGES, 'default.png'), c.toPng());
}

function loadingGif() {
  // Twelve dots in a circle; a red head runs round with a fading tail.
  const size = 200;
  const n = 12;
  const bg: Rgba = hex('#F2F2F2');
  const base = hex('#DEDEDE');
  const red = hex(RED);
  const levels = [1, 0.7, 0.45, 0.25, 0];
  const mix = (t: number): [number, number, number] => [
    Math.round(base[0] + (red[0] - base[0]) * t),
    Math.round(base[1] + (red[1] - base[1]) * t),
    Math.round(base[2] + (red[2] - base[2]) * t),
  ];
  // Palette: a ramp from the background to each dot colour, for the edges.
  const palette: [number, number, number][] = [[bg[0], bg[1], bg[2]]];
  for (const t of levels) {
    const dot = mix(t);
    for (let s = 1; s <= 48; s++) {
      const f = s / 48;
      palette.push([
        Math.round(bg[0] + (dot[0] - bg[0]) * f),
        Math.round(bg[1] + (dot[1] - bg[1]) * f),
        Math.round(bg[2] + (dot[2] - bg[2]) * f),
      ]);
    }
  }
  const frames: Uint8Array[] = [];
  for (let f = 0; f < n; f++) {
    const c = new Canvas(size, size, bg, 3);
    for (let i = 0; i < n; i++) {
      const behind = (f - i + n) % n;
      const t = levels[Math.min(behind, levels.length - 1)];
      const ang = (i / n) * 2 * Math.PI - Math.PI / 2;
      const [r, g, b] = mix(t);
      const rad = 4.6 + 1.8 * t;
      c.fill(circle(100 + Math.cos(ang) * 36, 100 + Math.sin(ang) * 36, rad), [r, g, b, 1]);
    }
    frames.push(quantise(c.rgba8(), palette));
  }
  save(join(IMAGES, 'loading-image.gif'), encodeGif(size, size, palette, frames, 8));
}

function appIcons() {
  const mark = bagMark();
  const red = hex(RED);

  // iOS / store icon: full-bleed red, the platform rounds the corners.
  const icon = new Canvas(1024, 1024, red, 3);
  const k = 7;
  icon.fill(place(mark, k, 512 - MARK_CX * k, 512 - MARK_CY * k), WHITE);
  save(join(IMAGES, 'icon.png'), icon.toPng());

  // Android foreground: launchers crop to a circle of ~61% of the width, so
  // the mark stays well inside it. The red comes from the config's background.
  const adaptive = new Canvas(1024, 1024, undefined, 3);
  const ka = 5.4;
  adaptive.fill(place(mark, ka, 512 - MARK_CX * ka, 512 - MARK_CY * ka), WHITE);
  save(join(IMAGES, 'adaptive-icon.png'), adaptive.toPng());

  const fav = new Canvas(48, 48);
  fav.fill(roundRect(0, 0, 48, 48, 11), red);
  const kf = 0.48;
  fav.fill(place(mark, kf, 24 - MARK_CX * kf, 24 - MARK_CY * kf), WHITE);
  save(join(IMAGES, 'favicon.png'), fav.toPng());
}

logo();
success();
placeholder();
loadingGif();
appIcons();
console.log(`icons: ${Object.keys(icons).length}, images: 7`);
