// Draws every icon and image the app ships into assets/.
// Run: node --import tsx scripts/draw_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

import { encodeGif, quantise } from './gif';

const ROOT = join(__dirname, '..', 'assets');
const ICONS = join(ROOT, 'icons');
const IMAGES = join(ROOT, 'images');
/** The page the browser build is served in (Expo's template for `expo export`). */
const WEB_PAGE = join(__dirname, '..', 'public', 'index.html');

const RED = '#FF5252';
const ERROR_RED = '#F44336';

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
// Everything below is SVG drawn in its own units and scaled into each image. Shapes paint
// with currentColor, so one drawing serves as ink and, in black, as the holes of a mask.

type Point = [number, number];
/** What a drawing paints, and what it knocks out of that paint. */
type Drawing = { ink: string; holes: string };

const f = (v: number) => String(Math.round(v * 1000) / 1000);
const points = (pts: Point[]) => pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
const polygonEl = (pts: Point[]) => `<polygon points="${points(pts)}" fill="currentColor"/>`;
const circleEl = (cx: number, cy: number, r: number) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="currentColor"/>`;
const ringEl = (cx: number, cy: number, r: number, width: number) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="currentColor" stroke-width="${f(width)}"/>`;
/** A stroke with round ends and joins along SVG path data. */
const strokeEl = (d: string, width: number) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
const segmentEl = (ax: number, ay: number, bx: number, by: number, width: number) =>
  strokeEl(`M${f(ax)} ${f(ay)}L${f(bx)} ${f(by)}`, width);

/** A rectangle from its top-left corner; radii [topLeft, topRight, bottomRight, bottomLeft]. */
function rectEl(x: number, y: number, w: number, h: number, radii: number | number[] = 0) {
  const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
  const a = (r: number, ex: number, ey: number) => `A${f(r)} ${f(r)} 0 0 1 ${f(ex)} ${f(ey)}`;
  const d =
    `M${f(x + tl)} ${f(y)}H${f(x + w - tr)}${a(tr, x + w, y + tr)}` +
    `V${f(y + h - br)}${a(br, x + w - br, y + h)}` +
    `H${f(x + bl)}${a(bl, x, y + h - bl)}V${f(y + tl)}${a(tl, x + tl, y)}Z`;
  return `<path d="${d}" fill="currentColor"/>`;
}

/**
 * A convex polygon with every corner rounded to `r`: pulled in by r along each edge's normal,
 * then grown back by a round-joined stroke of 2r.
 */
function roundPolygonEl(pts: Point[], r: number): string {
  const n = pts.length;
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % n];
    area += ax * by - bx * ay;
  }
  const sign = area > 0 ? 1 : -1;
  const lines = pts.map((a, i) => {
    const b = pts[(i + 1) % n];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = (-(b[1] - a[1]) / len) * sign;
    const ny = ((b[0] - a[0]) / len) * sign;
    return { px: a[0] + nx * r, py: a[1] + ny * r, dx: b[0] - a[0], dy: b[1] - a[1] };
  });
  const inner: Point[] = lines.map((l1, i) => {
    const l0 = lines[(i + n - 1) % n];
    const den = l0.dx * l1.dy - l0.dy * l1.dx;
    const t = ((l1.px - l0.px) * l1.dy - (l1.py - l0.py) * l1.dx) / den;
    return [l0.px + l0.dx * t, l0.py + l0.dy * t];
  });
  return `<polygon points="${points(inner)}" fill="currentColor" stroke="currentColor" stroke-width="${f(2 * r)}" stroke-linejoin="round"/>`;
}

/** A "V" of width w and height h with slanted strokes `a` wide and a flat foot. */
function vPoints(x: number, y: number, w: number, h: number, a: number, foot: number): Point[] {
  const half = w / 2;
  const innerY = (h * (half - a)) / (half - foot / 2);
  return [
    [x, y],
    [x + a, y],
    [x + half, y + innerY],
    [x + w - a, y],
    [x + w, y],
    [x + half + foot / 2, y + h],
    [x + half - foot / 2, y + h],
  ];
}

/**
 * The mark: a shopping bag with a "V" knocked out of it. Sits in a 100-unit
 * box; the visible shape spans x 10..90 and y 14..94.
 */
function bagMark(): Drawing {
  const body = roundPolygonEl(
    [
      [16, 32],
      [84, 32],
      [90, 94],
      [10, 94],
    ],
    7,
  );
  // The handle: the upper half of a circle of radius 18 round (50, 35).
  const handle = strokeEl('M32 35A18 18 0 0 1 68 35', 7.5);
  return { ink: body + handle, holes: polygonEl(vPoints(31, 46, 38, 36, 12, 11)) };
}
const MARK_CX = 50;
const MARK_CY = 54;

/** Block capitals drawn from rectangles and polygons; returns drawing and advance. */
function letter(ch: string, x: number, h: number, t: number): Drawing & { w: number } {
  const rect = (rx: number, ry: number, rw: number, rh: number) => rectEl(x + rx, ry, rw, rh);
  switch (ch) {
    case 'V': {
      const w = 0.8 * h;
      return { ink: polygonEl(vPoints(x, 0, w, h, t * 1.22, t * 1.05)), holes: '', w };
    }
    case 'E': {
      const w = 0.6 * h;
      return {
        ink:
          rect(0, 0, t, h) +
          rect(0, 0, w, t) +
          rect(0, (h - t) / 2, w * 0.86, t) +
          rect(0, h - t, w, t),
        holes: '',
        w,
      };
    }
    case 'M': {
      const w = 0.92 * h;
      const a = t * 1.15;
      return {
        ink:
          rect(0, 0, t, h) +
          rect(w - t, 0, t, h) +
          polygonEl(vPoints(x, 0, w, h * 0.66, a, a * 0.9)),
        holes: '',
        w,
      };
    }
    case 'B': {
      const w = 0.64 * h;
      const mid = h / 2;
      const topW = w * 0.92;
      const r1 = (mid + t / 2) * 0.42;
      const r2 = (h - mid + t / 2) * 0.42;
      return {
        ink:
          rectEl(x, 0, topW, mid + t / 2, [0, r1, r1, 0]) +
          rectEl(x, mid - t / 2, w, h - mid + t / 2, [0, r2, r2, 0]),
        holes:
          rectEl(x + t, t, topW - 2 * t, mid - 1.5 * t, [0, r1 - t, r1 - t, 0]) +
          rectEl(x + t, mid + t / 2, w - 2 * t, mid - 1.5 * t, [0, r2 - t, r2 - t, 0]),
        w,
      };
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
      return {
        ink: polygonEl([
          [x, h],
          [x + half - top, 0],
          [x + half + top, 0],
          [x + w, h],
        ]),
        holes:
          polygonEl([
            [x + half, apexY],
            [innerR(barTop), barTop],
            [innerL(barTop), barTop],
          ]) +
          polygonEl([
            [innerL(barBottom), barBottom],
            [innerR(barBottom), barBottom],
            [innerR(h + 2), h + 2],
            [innerL(h + 2), h + 2],
          ]),
        w,
      };
    }
    default:
      throw new Error(`no glyph for ${ch}`);
  }
}

/** "VEMBA" with its top-left corner at the origin; letters h tall. */
function wordMark(h: number, t: number, gap: number): Drawing & { w: number } {
  let ink = '';
  let holes = '';
  let x = 0;
  for (const ch of 'VEMBA') {
    const g = letter(ch, x, h, t);
    ink += g.ink;
    holes += g.holes;
    x += g.w + gap;
  }
  return { ink, holes, w: x - gap };
}

/** A drawing scaled by k, then moved by (ox, oy). */
function place(d: Drawing, k: number, ox: number, oy: number): Drawing {
  const g = (markup: string) =>
    markup && `<g transform="translate(${f(ox)} ${f(oy)}) scale(${f(k)})">${markup}</g>`;
  return { ink: g(d.ink), holes: g(d.holes) };
}

// --------------------------------------------------------------------- output

let masks = 0;
/** Paints drawings in one colour, their holes cut through to what lies beneath. */
function paint(colour: string, ...drawings: Drawing[]): string {
  const ink = drawings.map((d) => d.ink).join('');
  const holes = drawings.map((d) => d.holes).join('');
  if (!holes) return `<g color="${colour}">${ink}</g>`;
  const id = `m${masks++}`;
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10%" y="-10%" width="120%" height="120%">` +
    `<rect x="-10%" y="-10%" width="120%" height="120%" fill="#fff"/><g color="#000">${holes}</g></mask>` +
    `<g mask="url(#${id})" color="${colour}">${ink}</g>`
  );
}

function svgImage(width: number, height: number, body: string, background?: string): string {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}${body}</svg>`;
}

function render(svg: string) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render();
}

/** RGBA PNG, or plain RGB when nothing is see-through (store icons want that). */
function png(svg: string): Buffer {
  const image = render(svg);
  // resvg's pixels are premultiplied, which only an opaque image can take as they are.
  const rgba = image.pixels;
  for (let o = 3; o < rgba.length; o += 4) if (rgba[o] !== 255) return image.asPng();
  const { width, height } = image;
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[o++] = rgba[i];
      rows[o++] = rgba[i + 1];
      rows[o++] = rgba[i + 2];
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function save(file: string, data: Buffer | string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// -------------------------------------------------------------------- images

function logo() {
  // White silhouette on transparent: the app tints it and lays it over red.
  const k = 2.25;
  const markLeft = 22;
  const top = 150 - MARK_CY * k;
  const mark = place(bagMark(), k, markLeft - 10 * k, top);

  const h = 84;
  const word = wordMark(h, 17, 11);
  const textX = markLeft + 80 * k + 28;
  // Letters centred on the bag's body rather than on the whole mark.
  const bodyCentre = top + 63 * k;
  const scale = Math.min(1, (600 - 20 - textX) / word.w);
  const text = place(word, scale, textX, bodyCentre - (h * scale) / 2);
  save(
    join(IMAGES, 'vemba_logo_transp.png'),
    png(svgImage(600, 300, paint('#FFFFFF', mark, text))),
  );
  splash(svgImage(600, 300, paint(RED, mark, text)));
}

/**
 * The same logo, red on white, written into the web page itself: it shows the moment the page
 * arrives, while the app's scripts are still on their way, and goes when the app draws.
 */
function splash(svg: string) {
  const page = readFileSync(WEB_PAGE, 'utf8');
  const begin = '<!-- splash logo -->';
  const end = '<!-- /splash logo -->';
  const from = page.indexOf(begin);
  const to = page.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${WEB_PAGE} has no splash logo markers`);
  const inline = svg.replace(' width="600" height="300"', ' role="img" aria-label="VEMBA"');
  save(WEB_PAGE, page.slice(0, from + begin.length) + inline + page.slice(to));
}

function success() {
  // Single-colour badge (tinted by the app): disc with the tick knocked out,
  // a thin ring and a few bursts around it.
  const cx = 256;
  const cy = 256;
  const tick = strokeEl(`M${cx - 64} ${cy + 4}L${cx - 20} ${cy + 48}L${cx + 68} ${cy - 44}`, 34);
  const disc: Drawing = { ink: circleEl(cx, cy, 160), holes: tick };
  let rays = ringEl(cx, cy, 192, 10);
  for (let i = 0; i < 8; i++) {
    const ang = (i / 8) * 2 * Math.PI - Math.PI / 2 + Math.PI / 8;
    const cos = Math.cos(ang);
    const sin = Math.sin(ang);
    rays +=
      i % 2 === 0
        ? segmentEl(cx + cos * 218, cy + sin * 218, cx + cos * 242, cy + sin * 242, 11)
        : circleEl(cx + cos * 228, cy + sin * 228, 7);
  }
  // The ring and rays stay outside the disc, so the tick's mask leaves them whole.
  save(
    join(IMAGES, 'success.png'),
    png(svgImage(512, 512, paint('#FFFFFF', disc, { ink: rays, holes: '' }))),
  );
}

function placeholder() {
  // Product without a picture: a phone outline holding a landscape glyph.
  const grey = '#BDBDBD';
  const light = '#D6D6D6';
  const phone =
    `<rect x="138" y="88" width="124" height="224" rx="24" fill="none" stroke="currentColor" stroke-width="9"/>` +
    segmentEl(186, 110, 214, 110, 7) +
    segmentEl(182, 290, 218, 290, 7);
  const landscape =
    circleEl(223, 168, 11) +
    polygonEl([
      [160, 238],
      [188, 196],
      [204, 218],
      [216, 204],
      [240, 238],
    ]);
  const body = `<g color="${grey}">${phone}</g><g color="${light}">${landscape}</g>`;
  save(join(IMAGES, 'default.png'), png(svgImage(400, 400, body, '#F2F2F2')));
}

function rgb(code: string): [number, number, number] {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function loadingGif() {
  // Twelve dots in a circle; a red head runs round with a fading tail.
  const size = 200;
  const n = 12;
  const bg = rgb('#F2F2F2');
  const base = rgb('#DEDEDE');
  const red = rgb(RED);
  const levels = [1, 0.7, 0.45, 0.25, 0];
  const mix = (t: number): [number, number, number] => [
    Math.round(base[0] + (red[0] - base[0]) * t),
    Math.round(base[1] + (red[1] - base[1]) * t),
    Math.round(base[2] + (red[2] - base[2]) * t),
  ];
  // Palette: a ramp from the background to each dot colour, for the edges.
  const palette: [number, number, number][] = [bg];
  for (const t of levels) {
    const dot = mix(t);
    for (let s = 1; s <= 48; s++) {
      const k = s / 48;
      palette.push([
        Math.round(bg[0] + (dot[0] - bg[0]) * k),
        Math.round(bg[1] + (dot[1] - bg[1]) * k),
        Math.round(bg[2] + (dot[2] - bg[2]) * k),
      ]);
    }
  }
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < n; frame++) {
    let dots = '';
    for (let i = 0; i < n; i++) {
      const behind = (frame - i + n) % n;
      const t = levels[Math.min(behind, levels.length - 1)];
      const ang = (i / n) * 2 * Math.PI - Math.PI / 2;
      const [r, g, b] = mix(t);
      const rad = 4.6 + 1.8 * t;
      dots += `<circle cx="${f(100 + Math.cos(ang) * 36)}" cy="${f(100 + Math.sin(ang) * 36)}" r="${f(rad)}" fill="rgb(${r},${g},${b})"/>`;
    }
    const bgCss = `rgb(${bg.join(',')})`;
    frames.push(
      quantise(new Uint8Array(render(svgImage(size, size, dots, bgCss)).pixels), palette),
    );
  }
  save(join(IMAGES, 'loading-image.gif'), encodeGif(size, size, palette, frames, 8));
}

function appIcons() {
  const mark = bagMark();

  // iOS / store icon: full-bleed red, the platform rounds the corners.
  const k = 7;
  const icon = paint('#FFFFFF', place(mark, k, 512 - MARK_CX * k, 512 - MARK_CY * k));
  save(join(IMAGES, 'icon.png'), png(svgImage(1024, 1024, icon, RED)));

  // Android foreground: launchers crop to a circle of ~61% of the width, so
  // the mark stays well inside it. The red comes from the config's background.
  const ka = 5.4;
  const adaptive = paint('#FFFFFF', place(mark, ka, 512 - MARK_CX * ka, 512 - MARK_CY * ka));
  save(join(IMAGES, 'adaptive-icon.png'), png(svgImage(1024, 1024, adaptive)));

  const kf = 0.48;
  const fav =
    `<g color="${RED}">${rectEl(0, 0, 48, 48, 11)}</g>` +
    paint('#FFFFFF', place(mark, kf, 24 - MARK_CX * kf, 24 - MARK_CY * kf));
  save(join(IMAGES, 'favicon.png'), png(svgImage(48, 48, fav)));
}

logo();
success();
placeholder();
loadingGif();
appIcons();
console.log(`icons: ${Object.keys(icons).length}, images: 7`);
