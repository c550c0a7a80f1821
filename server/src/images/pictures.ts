/*
 * Draws product pictures from geometric shapes and hands them out as PNG buffers. picture is the
 * way in: it looks in a map in memory, then in a folder on disk, and otherwise has drawPicture
 * build the image, which it then stores in both. drawPicture makes a Scene, paints the background
 * and picks a drawing function by kind to paint over it. A later fill covers an earlier one, so
 * the order of the fill calls is part of each drawing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  capsule,
  circle,
  css,
  ellipse,
  intersect,
  mix,
  outline,
  polygon,
  roundRect,
  Scene,
  shade,
  strokePath,
  subtract,
  tint,
  union,
  type Rgb,
} from './scene';

/**
 * The drawing functions use absolute coordinates made for 400, so changing this number alone
 * resizes the canvas without scaling what is on it.
 */
export const PICTURE_SIZE = 400;

export const PICTURE_KINDS = [
  'phoneFront',
  'phoneBack',
  'featurePhone',
  'flipPhone',
  'case',
  'waxCase',
  'walletCase',
  'screenGuard',
  'wallCharger',
  'carCharger',
  'wirelessCharger',
  'cable',
  'wiredEarphones',
  'earbuds',
  'headphones',
  'powerBank',
] as const;

export type PictureKind = (typeof PICTURE_KINDS)[number];

export type Palette = { body: Rgb; accent: Rgb; backTop: Rgb; backBottom: Rgb };

/**
 * An entry is known by its position: the cache key holds the index, not the colours. After an edit
 * or a reorder, pictures already on disk keep their old colours until DRAWING_VERSION goes up. An
 * eleventh entry would also move the wrap, so index 10 would stop meaning entry 0.
 */
export const PALETTES: Palette[] = [
  {
    body: [38, 42, 54],
    accent: [255, 82, 82],
    backTop: [255, 236, 236],
    backBottom: [255, 205, 205],
  },
  {
    body: [30, 96, 180],
    accent: [120, 210, 255],
    backTop: [228, 240, 255],
    backBottom: [196, 220, 250],
  },
  {
    body: [224, 226, 232],
    accent: [60, 70, 90],
    backTop: [236, 240, 245],
    backBottom: [205, 212, 224],
  },
  {
    body: [24, 128, 96],
    accent: [255, 210, 80],
    backTop: [226, 248, 238],
    backBottom: [190, 232, 212],
  },
  {
    body: [126, 64, 170],
    accent: [255, 160, 220],
    backTop: [243, 232, 252],
    backBottom: [222, 204, 244],
  },
  {
    body: [214, 120, 38],
    accent: [255, 236, 170],
    backTop: [255, 243, 226],
    backBottom: [252, 220, 182],
  },
  {
    body: [176, 32, 56],
    accent: [255, 200, 120],
    backTop: [252, 232, 236],
    backBottom: [244, 196, 206],
  },
  {
    body: [60, 60, 66],
    accent: [140, 230, 120],
    backTop: [238, 238, 240],
    backBottom: [210, 210, 216],
  },
  {
    body: [240, 206, 120],
    accent: [130, 80, 30],
    backTop: [252, 247, 232],
    backBottom: [240, 226, 192],
  },
  {
    body: [20, 160, 180],
    accent: [255, 255, 255],
    backTop: [226, 248, 250],
    backBottom: [186, 230, 236],
  },
];

/** The palette a picture index wraps round to. */
export function paletteAt(index: number): Palette {
  // A remainder keeps the sign of the index, so the length is added and the remainder taken again:
  // 12 gives 2, and -1 gives -1, then 9. A fractional index matches no entry and ends in the error
  // below.
  const palette = PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
  if (!palette) throw new Error('No palette to draw with');
  return palette;
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [22, 24, 30];
const METAL: Rgb = [178, 184, 194];

/** A vertical ramp from `from` at `y0` to `to` at `y0 + h`. */
function vertical(from: Rgb, to: Rgb, y0: number, h: number) {
  return { from, to, x0: 0, y0, dx: 0, dy: 1 / h };
}

/**
 * Called first by each drawing, so that the product is painted over it. The ellipse is 12 % as
 * high as it is wide: rx 110 gives ry 13.2.
 */
function floorShadow(r: Scene, cx: number, cy: number, rx: number): void {
  r.fill(ellipse(cx, cy, rx, rx * 0.12), [0, 0, 0], 0.18, 14);
}

/**
 * `s` is the full height: at s = 90 around (200, 200) the points run from y 155 to 245 and from x
 * 173 to 227.
 */
function bolt(cx: number, cy: number, s: number) {
  return polygon([
    [cx + 0.1 * s, cy - 0.5 * s],
    [cx - 0.3 * s, cy + 0.08 * s],
    [cx - 0.02 * s, cy + 0.08 * s],
    [cx - 0.12 * s, cy + 0.5 * s],
    [cx + 0.3 * s, cy - 0.1 * s],
    [cx + 0.02 * s, cy - 0.1 * s],
  ]);
}

function phoneFront(r: Scene, p: Palette): void {
  floorShadow(r, 200, 378, 110);
  r.fill(roundRect(200, 200, 196, 350, 34), shade(p.body, 0.25));
  r.fill(roundRect(200, 200, 188, 342, 30), p.body);
  const screen = roundRect(200, 204, 170, 316, 22);
  const top = tint(p.accent, 0.15);
  const bottom = shade(p.accent, 0.45);
  r.fill(screen, { from: top, to: bottom, x0: 115, y0: 46, dx: 1 / 1400, dy: 1 / 316 });
  r.fill(intersect(circle(150, 150, 90), screen), WHITE, 0.18);
  r.fill(intersect(circle(270, 300, 120), screen), WHITE, 0.12);
  r.fill(circle(200, 66, 6), INK);
  // A row of app icons and a dock, to read as a phone at thumbnail size.
  for (let i = 0; i < 4; i++) {
    r.fill(roundRect(140 + i * 40, 170, 26, 26, 7), WHITE, 0.75);
    r.fill(roundRect(140 + i * 40, 215, 26, 26, 7), WHITE, 0.55);
  }
  r.fill(roundRect(200, 330, 150, 40, 14), WHITE, 0.3);
  r.fill(roundRect(200, 352, 60, 4, 2), WHITE, 0.8);
  r.fill(roundRect(300, 150, 6, 50, 3), shade(p.body, 0.35));
}

function phoneBack(r: Scene, p: Palette): void {
  floorShadow(r, 200, 378, 110);
  const body = roundRect(200, 200, 188, 342, 30);
  const light = tint(p.body, 0.18);
  const dark = shade(p.body, 0.15);
  // 530 is the body's width plus its height, 188 + 342. Starting from the corner (106, 29), the
  // blend is therefore exactly 1 at the opposite corner.
  r.fill(body, { from: light, to: dark, x0: 106, y0: 29, dx: 1 / 530, dy: 1 / 530 });
  r.fill(roundRect(146, 104, 78, 112, 22), shade(p.body, 0.35));
  for (const [cx, cy] of [
    [146, 76],
    [146, 118],
  ] as const) {
    r.fill(circle(cx, cy, 17), INK);
    r.fill(outline(circle(cx, cy, 17), 4), METAL);
    r.fill(circle(cx - 5, cy - 5, 4), WHITE, 0.6);
  }
  r.fill(circle(170, 146, 6), [255, 240, 200]);
  r.fill(outline(circle(200, 240, 22), 4), WHITE, 0.35);
}

function featurePhone(r: Scene, p: Palette, flip = false): void {
  floorShadow(r, 200, 380, 90);
  if (flip) {
    r.fill(roundRect(200, 120, 150, 170, 36), shade(p.body, 0.15));
    r.fill(roundRect(200, 120, 110, 120, 10), INK);
    r.fill(roundRect(200, 120, 100, 110, 8), vertical(tint(p.accent, 0.3), p.accent, 65, 110));
    // The hinge spans y 202 to 218. The lid ends at 205 and the lower half, painted next, begins
    // at 210, so the part left visible bridges the gap between them.
    r.fill(roundRect(200, 210, 156, 16, 8), METAL);
    r.fill(roundRect(200, 290, 150, 160, 30), p.body);
    keypad(r, 200, 290, 0.82);
    return;
  }
  r.fill(roundRect(200, 205, 170, 340, 46), shade(p.body, 0.2));
  r.fill(roundRect(200, 205, 162, 332, 42), p.body);
  r.fill(roundRect(200, 112, 124, 100, 10), INK);
  r.fill(roundRect(200, 112, 114, 90, 8), vertical(tint(p.accent, 0.35), p.accent, 67, 90));
  r.fill(outline(circle(200, 196, 20), 8), tint(p.body, 0.4));
  keypad(r, 200, 290, 1);
}

/**
 * Places twelve keys around the given centre. Subtracting 1 and 1.5 makes columns and rows
 * symmetrical: at scale 1 and cy 290 the rows sit at y 245, 275, 305 and 335. Spacing and key size
 * shrink together, so the keys keep their proportions on the flip phone.
 */
function keypad(r: Scene, cx: number, cy: number, scale: number): void {
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 3; col++) {
      const x = cx + (col - 1) * 42 * scale;
      const y = cy + (row - 1.5) * 30 * scale;
      r.fill(ellipse(x, y, 16 * scale, 10 * scale), [236, 238, 242]);
    }
  }
}

/**
 * The three cases share the shell, rim and camera opening. 'wax' swaps the ramp for a repeated
 * tile, while 'wallet' keeps the ramp of 'plain' and adds its flap at the end. The tile grid is
 * counted from the picture's corner, not the shell's: the shell, x 100 to 300, starts on a tile
 * edge and is four 50 px tiles wide.
 */
function phoneCase(r: Scene, p: Palette, pattern: 'plain' | 'wax' | 'wallet'): void {
  floorShadow(r, 200, 380, 110);
  const shell = roundRect(200, 200, 200, 350, 38);
  if (pattern === 'wax') {
    // A printed wax-style motif: rings and lozenges in two colours.
    r.fill(shell, {
      size: 50,
      markup:
        `<rect width="50" height="50" fill="${css(p.body)}"/>` +
        `<circle cx="25" cy="25" r="14" fill="none" stroke="${css(p.accent)}" stroke-width="8"/>` +
        `<polygon points="25,18 32,25 25,32 18,25" fill="${css(WHITE)}"/>`,
    });
  } else {
    const light = tint(p.body, 0.2);
    r.fill(shell, vertical(light, shade(p.body, 0.1), 25, 350));
  }
  r.fill(outline(shell, 6), shade(p.body, 0.3));
  const hole = roundRect(146, 100, 84, 116, 24);
  // The opening is painted, not cut out. Mixing the background colours at 0.2 gives the tone the
  // backdrop has at y 80, within the opening's y 42 to 158, so it looks see-through.
  r.fill(hole, mix(p.backTop, p.backBottom, 0.2));
  r.fill(outline(hole, 5), shade(p.body, 0.35));
  if (pattern === 'wallet') {
    r.fill(roundRect(200, 250, 200, 120, 8), shade(p.body, 0.2), 0.9);
    for (let i = 0; i < 3; i++)
      r.fill(roundRect(200, 214 + i * 26, 200, 3, 1), shade(p.body, 0.45));
    r.fill(roundRect(292, 250, 26, 50, 8), p.accent);
    r.fill(circle(292, 250, 6), METAL);
  }
}

function screenGuard(r: Scene, p: Palette): void {
  floorShadow(r, 200, 380, 110);
  const glass = roundRect(200, 200, 200, 350, 30);
  r.fill(glass, tint(p.accent, 0.55), 0.55);
  const stripe = polygon([
    [110, 160],
    [290, 20],
    [290, 80],
    [110, 220],
  ]);
  r.fill(intersect(stripe, glass), WHITE, 0.55);
  r.fill(
    intersect(
      polygon([
        [110, 250],
        [290, 110],
        [290, 130],
        [110, 270],
      ]),
      glass,
    ),
    WHITE,
    0.45,
  );
  r.fill(outline(glass, 5), shade(p.accent, 0.2), 0.9);
  r.fill(circle(200, 48, 7), shade(p.accent, 0.3), 0.6);
  r.fill(roundRect(200, 200, 150, 290, 18), WHITE, 0.12);
}

function wallCharger(r: Scene, p: Palette): void {
  floorShadow(r, 200, 360, 100);
  r.fill(roundRect(160, 100, 22, 70, 6), METAL);
  r.fill(roundRect(240, 100, 22, 70, 6), METAL);
  // The darker copy reaches y 330 and the front ends at 322, which leaves an 8 px lip as the
  // underside.
  r.fill(roundRect(200, 230, 184, 200, 36), shade(p.body, 0.15));
  r.fill(roundRect(200, 226, 178, 192, 34), p.body);
  r.fill(roundRect(200, 290, 70, 20, 10), INK);
  r.fill(bolt(200, 200, 90), p.accent);
}

function carCharger(r: Scene, p: Palette): void {
  floorShadow(r, 200, 372, 70);
  r.fill(roundRect(200, 250, 96, 220, 40), shade(p.body, 0.2));
  r.fill(roundRect(200, 346, 40, 24, 8), METAL);
  r.fill(roundRect(200, 120, 150, 84, 26), p.body);
  r.fill(roundRect(168, 120, 40, 16, 6), INK);
  r.fill(roundRect(232, 120, 40, 16, 6), INK);
  r.fill(outline(roundRect(200, 120, 150, 84, 26), 4), p.accent);
  r.fill(bolt(200, 250, 60), p.accent);
}

function wirelessCharger(r: Scene, p: Palette): void {
  floorShadow(r, 200, 320, 150);
  r.fill(ellipse(200, 272, 150, 50), shade(p.body, 0.3));
  r.fill(ellipse(200, 256, 150, 50), p.body);
  r.fill(outline(ellipse(200, 256, 100, 32), 6), p.accent);
  r.fill(ellipse(200, 256, 20, 8), p.accent);
  for (let i = 0; i < 3; i++) {
    // Each ring is cut at y 180, 10 px above its centre, leaving an arch. The outline has to be
    // the first argument: a clip shape must be plain geometry, and Scene throws on an outline
    // there. The radii are 30, 56 and 82, with opacity falling from 0.8 to 0.4.
    const arc = intersect(
      outline(circle(200, 190, 30 + i * 26), 8),
      roundRect(200, 120, 220, 120, 0),
    );
    r.fill(arc, p.accent, 0.8 - i * 0.2);
  }
}

function cable(r: Scene, p: Palette): void {
  floorShadow(r, 200, 378, 130);
  // An S-shaped cord: one cubic curve, drawn twice for its edge.
  const cord = 'M120 300C120 80 280 330 280 110';
  r.fill(strokePath(cord, 16), shade(p.body, 0.25));
  r.fill(strokePath(cord, 10), p.body);
  r.fill(roundRect(120, 328, 38, 70, 12), shade(p.body, 0.1));
  r.fill(roundRect(120, 374, 24, 28, 5), METAL);
  r.fill(roundRect(280, 84, 38, 70, 12), shade(p.body, 0.1));
  r.fill(roundRect(280, 40, 22, 26, 8), METAL);
  r.fill(roundRect(280, 84, 16, 4, 2), p.accent);
  r.fill(roundRect(120, 328, 16, 4, 2), p.accent);
}

function wiredEarphones(r: Scene, p: Palette): void {
  floorShadow(r, 200, 378, 120);
  const wire = union(
    capsule(130, 150, 200, 260, 3),
    capsule(270, 150, 200, 260, 3),
    capsule(200, 260, 200, 350, 3),
  );
  r.fill(wire, p.body);
  r.fill(roundRect(200, 360, 18, 40, 6), METAL);
  for (const x of [130, 270]) {
    r.fill(circle(x, 120, 36), shade(p.body, 0.2));
    r.fill(circle(x, 116, 32), p.body);
    r.fill(circle(x, 116, 16), p.accent);
  }
  r.fill(roundRect(200, 262, 20, 40, 8), shade(p.body, 0.3));
}

function earbuds(r: Scene, p: Palette): void {
  floorShadow(r, 200, 362, 120);
  r.fill(roundRect(200, 290, 210, 120, 56), shade(p.body, 0.15));
  r.fill(roundRect(200, 284, 204, 110, 52), p.body);
  r.fill(roundRect(200, 262, 204, 3, 1), shade(p.body, 0.3));
  r.fill(circle(200, 312, 5), p.accent);
  for (const x of [150, 250]) {
    r.fill(roundRect(x, 180, 22, 76, 11), tint(p.body, 0.15));
    r.fill(circle(x, 126, 34), tint(p.body, 0.1));
    r.fill(circle(x, 126, 16), shade(p.body, 0.4));
    r.fill(roundRect(x, 212, 22, 10, 4), METAL);
  }
}

function headphones(r: Scene, p: Palette): void {
  floorShadow(r, 200, 372, 140);
  // The clip ends at y 215, just below the circle's centre at 210, which leaves the upper half as
  // the band. Its cut ends are hidden by the ear cups, which begin at y 194 and must be painted
  // later.
  const band = intersect(outline(circle(200, 210, 118), 22), roundRect(200, 150, 300, 130, 0));
  r.fill(band, p.body);
  r.fill(
    intersect(outline(circle(200, 210, 118), 8), roundRect(200, 150, 300, 130, 0)),
    tint(p.body, 0.3),
  );
  for (const x of [86, 314]) {
    r.fill(roundRect(x, 254, 66, 120, 30), shade(p.body, 0.2));
    r.fill(roundRect(x, 254, 50, 104, 24), p.accent);
    r.fill(roundRect(x, 196, 16, 30, 6), METAL);
  }
}

function powerBank(r: Scene, p: Palette): void {
  floorShadow(r, 200, 380, 110);
  const body = roundRect(200, 205, 190, 330, 32);
  r.fill(body, vertical(tint(p.body, 0.2), shade(p.body, 0.15), 40, 330));
  r.fill(roundRect(160, 52, 40, 10, 5), INK);
  r.fill(roundRect(240, 52, 28, 10, 5), INK);
  for (let i = 0; i < 4; i++)
    r.fill(circle(155 + i * 30, 330, 7), i < 3 ? p.accent : shade(p.body, 0.35));
  r.fill(bolt(200, 200, 100), p.accent);
  // The hole, x 140 to 260 and y 37 to 67, opens the rim above the two ports.
  r.fill(subtract(outline(body, 6), roundRect(200, 52, 120, 30, 0)), shade(p.body, 0.3));
}

/** Draws one product picture as a PNG file. */
export function drawPicture(kind: PictureKind, palette: Palette): Buffer {
  const r = new Scene(PICTURE_SIZE, PICTURE_SIZE);
  r.background(palette.backTop, palette.backBottom);
  // A kind added to PICTURE_KINDS needs a case here: without one nothing is drawn over the
  // background, and that bare picture is still returned and cached.
  switch (kind) {
    case 'phoneFront':
      phoneFront(r, palette);
      break;
    case 'phoneBack':
      phoneBack(r, palette);
      break;
    case 'featurePhone':
      featurePhone(r, palette);
      break;
    case 'flipPhone':
      featurePhone(r, palette, true);
      break;
    case 'case':
      phoneCase(r, palette, 'plain');
      break;
    case 'waxCase':
      phoneCase(r, palette, 'wax');
      break;
    case 'walletCase':
      phoneCase(r, palette, 'wallet');
      break;
    case 'screenGuard':
      screenGuard(r, palette);
      break;
    case 'wallCharger':
      wallCharger(r, palette);
      break;
    case 'carCharger':
      carCharger(r, palette);
      break;
    case 'wirelessCharger':
      wirelessCharger(r, palette);
      break;
    case 'cable':
      cable(r, palette);
      break;
    case 'wiredEarphones':
      wiredEarphones(r, palette);
      break;
    case 'earbuds':
      earbuds(r, palette);
      break;
    case 'headphones':
      headphones(r, palette);
      break;
    case 'powerBank':
      powerBank(r, palette);
      break;
  }
  return r.toPng();
}

// Bump when a drawing changes, so the cache on disk is not reused.
const DRAWING_VERSION = 2;
const drawn = new Map<string, Buffer>();
const diskCache = path.join(os.tmpdir(), `vemba-pictures-v${DRAWING_VERSION}`);

/**
 * Pictures are deterministic, so each is drawn once per process and kept in a cache on
 * disk as well: test files run in parallel processes and each builds fresh databases.
 */
export function picture(kind: PictureKind, paletteIndex: number): Buffer {
  // Indices that wrap to the same palette share an entry: 2 and 12 both give a key ending in -2.
  const key = `${kind}-${paletteIndex % PALETTES.length}`;
  const known = drawn.get(key);
  // This is the very buffer held in the map, so a caller that writes into it would change the
  // picture for later callers.
  if (known) return known;
  const file = path.join(diskCache, `${key}.png`);
  let png: Buffer | undefined;
  try {
    png = fs.readFileSync(file);
  } catch {
    png = undefined;
  }
  if (!png || !isPng(png)) {
    png = drawPicture(kind, paletteAt(paletteIndex));
    try {
      fs.mkdirSync(diskCache, { recursive: true });
      // Written aside then renamed, so a parallel reader never sees half a file.
      const partial = `${file}.${process.pid}.tmp`;
      // The process id in the name keeps parallel writers apart, and the temporary file sits in
      // the same folder because a rename cannot cross file systems.
      fs.writeFileSync(partial, png);
      fs.renameSync(partial, file);
    } catch {
      // The cache is only a speed-up; a read-only temp folder is fine.
    }
  }
  // Reached whether the PNG came from disk or was just drawn, and also when saving failed, so a
  // process tries the disk at most once per key.
  drawn.set(key, png);
  return png;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Checks both ends of the file, not the pixels. The signature takes 8 bytes and the closing chunk
 * 12, hence more than 20. That chunk is a length, a type and a checksum of 4 bytes each, so its
 * type lies 8 to 4 bytes before the end.
 */
function isPng(data: Buffer): boolean {
  // The IEND chunk closes every complete PNG file.
  return (
    data.length > 20 &&
    data.subarray(0, 8).equals(PNG_SIGNATURE) &&
    data.subarray(data.length - 8, data.length - 4).toString('latin1') === 'IEND'
  );
}
