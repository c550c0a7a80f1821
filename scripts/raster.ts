// Tiny drawing kit for the app's bitmap assets: shapes are signed-distance
// functions (negative inside), painted with supersampled coverage so edges come
// out anti-aliased without any native image library. Also holds a minimal
// GIF89a writer for the animated placeholder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

export type Box = [number, number, number, number]; // x0, y0, x1, y1
export type Point = [number, number];
/** r, g, b in 0..255, a in 0..1 */
export type Rgba = [number, number, number, number];

export interface Shape {
  sdf: (x: number, y: number) => number;
  box: Box;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

export function hex(code: string, alpha = 1): Rgba {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

// ---------------------------------------------------------------- primitives

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const h = width / 2;
  return {
    sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - h,
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  };
}

/** Radii may be one number or [topLeft, topRight, bottomRight, bottomLeft]. */
export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | [number, number, number, number] = 0,
): Shape {
  const [tl, tr, br, bl] = typeof radius === 'number' ? [radius, radius, radius, radius] : radius;
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    sdf: (px, py) => {
      const dx = px - cx;
      const dy = py - cy;
      const r = dx > 0 ? (dy > 0 ? br : tr) : dy > 0 ? bl : tl;
      const qx = Math.abs(dx) - w / 2 + r;
      const qy = Math.abs(dy) - h / 2 + r;
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
    },
    box: [x, y, x + w, y + h],
  };
}

/** Line segment with round ends (a capsule) of the given full width. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const h = width / 2;
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1e-9;
  return {
    sdf: (x, y) => {
      const wx = x - ax;
      const wy = y - ay;
      const t = clamp((wx * ex + wy * ey) / len2, 0, 1);
      return Math.hypot(wx - ex * t, wy - ey * t) - h;
    },
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
  };
}

export function polyline(points: Point[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    parts.push(segment(ax, ay, bx, by, width));
  }
  return union(...parts);
}

/** Exact distance to a simple polygon (any winding, convex or not). */
export function polygon(points: Point[]): Shape {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf: (px, py) => {
      let d = (px - xs[0]) ** 2 + (py - ys[0]) ** 2;
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const ex = xs[j] - xs[i];
        const ey = ys[j] - ys[i];
        const wx = px - xs[i];
        const wy = py - ys[i];
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const c1 = py >= ys[i];
        const c2 = py < ys[j];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/**
 * Convex polygon with every corner rounded to `r`: the polygon is pulled in by
 * r along each edge normal, then the distance field is inflated back out.
 */
export function roundPolygon(points: Point[], r: number): Shape {
  const n = points.length;
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % n];
    area += ax * by - bx * ay;
  }
  const sign = area > 0 ? 1 : -1;
  // Each edge line moved inwards, then consecutive lines intersected.
  const lines = points.map((a, i) => {
    const b = points[(i + 1) % n];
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
  return inflate(polygon(inner), r);
}

/** Stroked circular arc with round caps; angles in radians, y pointing down. */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Shape {
  const h = width / 2;
  const span = to - from;
  const ax = cx + Math.cos(from) * r;
  const ay = cy + Math.sin(from) * r;
  const bx = cx + Math.cos(to) * r;
  const by = cy + Math.sin(to) * r;
  return {
    sdf: (x, y) => {
      let t = Math.atan2(y - cy, x - cx) - from;
      t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (t <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - h;
      return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by)) - h;
    },
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  };
}

// --------------------------------------------------------------- combinators

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function subtract(base: Shape, ...holes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = base.sdf(x, y);
      for (const h of holes) d = Math.max(d, -h.sdf(x, y));
      return d;
    },
    box: base.box,
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

/** Grows (r > 0) or shrinks a shape, rounding its convex corners. */
export function inflate(s: Shape, r: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return { sdf: (x, y) => s.sdf(x, y) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] };
}

/** The outline of a shape as a band of the given width centred on its edge. */
export function outline(s: Shape, width: number): Shape {
  const h = width / 2;
  const [x0, y0, x1, y1] = s.box;
  return { sdf: (x, y) => Math.abs(s.sdf(x, y)) - h, box: [x0 - h, y0 - h, x1 + h, y1 + h] };
}

/** Scales a shape drawn in its own units by k, then moves it by (ox, oy). */
export function place(s: Shape, k: number, ox: number, oy: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return {
    sdf: (x, y) => s.sdf((x - ox) / k, (y - oy) / k) * k,
    box: [x0 * k + ox, y0 * k + oy, x1 * k + ox, y1 * k + oy],
  };
}

// -------------------------------------------------------------------- canvas

export class Canvas {
  /** Premultiplied RGBA, 0..1. */
  readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgba,
    /** Samples per axis inside each pixel. */
    readonly ss = 4,
  ) {
    this.px = new Float32Array(width * height * 4);
    if (background) this.fill(roundRect(-1, -1, width + 2, height + 2), background);
  }

  private coverage(s: Shape, x: number, y: number): number {
    // A distance field never overstates the distance, so pixels well clear of
    // the edge skip the supersampling.
    const d = s.sdf(x + 0.5, y + 0.5);
    if (d > 0.75) return 0;
    if (d < -0.75) return 1;
    const n = this.ss;
    let sum = 0;
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const sd = s.sdf(x + (i + 0.5) / n, y + (j + 0.5) / n);
        sum += clamp(0.5 - sd * n, 0, 1);
      }
    }
    return sum / (n * n);
  }

  private each(s: Shape, paint: (o: number, cov: number) => void) {
    const x0 = Math.max(0, Math.floor(s.box[0]) - 1);
    const y0 = Math.max(0, Math.floor(s.box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(s.box[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(s.box[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cov = this.coverage(s, x, y);
        if (cov > 0) paint((y * this.width + x) * 4, cov);
      }
    }
  }

  /** Paints a shape over what is there (source-over). */
  fill(s: Shape, [r, g, b, a]: Rgba): this {
    const px = this.px;
    this.each(s, (o, cov) => {
      const k = cov * a;
      px[o] = (r / 255) * k + px[o] * (1 - k);
      px[o + 1] = (g / 255) * k + px[o + 1] * (1 - k);
      px[o + 2] = (b / 255) * k + px[o + 2] * (1 - k);
      px[o + 3] = k + px[o + 3] * (1 - k);
    });
    return this;
  }

  /** Punches a shape out to transparency (destination-out). */
  erase(s: Shape): this {
    const px = this.px;
    this.each(s, (o, cov) => {
      for (let c = 0; c < 4; c++) px[o + c] *= 1 - cov;
    });
    return this;
  }

  /** Straight (non-premultiplied) 8-bit RGBA. */
  rgba8(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let o = 0; o < this.px.length; o += 4) {
      const a = this.px[o + 3];
      out[o + 3] = Math.round(clamp(a, 0, 1) * 255);
      if (a > 0) {
        for (let c = 0; c < 3; c++) out[o + c] = Math.round(clamp(this.px[o + c] / a, 0, 1) * 255);
      }
    }
    return out;
  }

  /** RGBA PNG, or plain RGB when nothing is see-through (store icons want that). */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.rgba8());
    let opaque = true;
    for (let o = 3; o < png.data.length && opaque; o += 4) opaque = png.data[o] === 255;
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
  }
}

export function save(path: string, data: Buffer | string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// ----------------------------------------------------------------------- GIF

/** Maps each pixel of an opaque RGBA frame to its nearest palette entry. */
export function quantise(rgba: Uint8Array, palette: [number, number, number][]): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  const memo = new Map<number, number>();
  for (let i = 0; i < out.length; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      best = 0;
      palette.forEach(([pr, pg, pb], k) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      });
      memo.set(key, best);
    }
    out[i] = best;
  }
  return out;
}

/** Variable-width LZW as GIF wants it: LSB-first codes, clear on a full table. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const bytes: number[] = [];
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let next = endCode + 1;
  let dict = new Map<number, number>();
  let acc = 0;
  let bits = 0;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clearCode);
      dict = new Map();
      codeSize = minCodeSize + 1;
      next = endCode + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bits > 0) bytes.push(acc & 255);
  return Uint8Array.from(bytes);
}

/** Encodes full-size indexed frames as a looping GIF89a. */
export function encodeGif(
  width: number,
  height: number,
  palette: [number, number, number][],
  frames: Uint8Array[],
  delayCentis: number,
): Buffer {
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  if (depth > 8) throw new Error('GIF palettes hold at most 256 colours');
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 255, (v >> 8) & 255);
  const ascii = (s: string) => out.push(...Buffer.from(s, 'ascii'));

  ascii('GIF89a');
  u16(width);
  u16(height);
  out.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  for (let i = 0; i < 1 << depth; i++) out.push(...(palette[i] ?? [0, 0, 0]));

  // Application extension asking viewers to loop forever.
  out.push(0x21, 0xff, 11);
  ascii('NETSCAPE2.0');
  out.push(3, 1, 0, 0, 0);

  const minCodeSize = Math.max(2, depth);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 1 << 2);
    u16(delayCentis);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0, minCodeSize);
    const data = lzw(frame, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
