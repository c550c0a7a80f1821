/*
 * Draws flat shapes into an RGB float buffer and encodes the result as a PNG. The shape functions
 * return closures that give a signed distance at a point, and the combining ones wrap the
 * distances and boxes of other shapes, so nothing is computed until `fill` scans the box. `fill`
 * turns each distance into a coverage between 0 and 1 and blends the paint over what the buffer
 * already holds, so later calls cover earlier ones. Rounding to bytes waits until `toPng`.
 */
import { PNG } from 'pngjs';

/** An RGB colour, each channel 0–255. */
export type Rgb = readonly [number, number, number];

/**
 * A shape given by its signed distance (negative inside, in pixels) and a bounding box,
 * so that edges come out anti-aliased without supersampling.
 */
export type Shape = {
  distance(x: number, y: number): number;
  box: readonly [number, number, number, number];
};

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
// Math.hypot is several times slower than this in V8, and it runs for every pixel.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => len(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Scaling by the smaller radius keeps the value from changing faster than one per pixel, which
  // `fill` relies on to skip. With rx = 20 and ry = 10, a point 30 right of the centre gets (1.5 -
  // 1) * 10 = 5 where the true gap is 10: too small, never too large.
  const k = Math.min(rx, ry);
  return {
    // Not an exact distance, but close enough for soft shadows and round keys.
    distance: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function roundRect(cx: number, cy: number, w: number, h: number, r: number): Shape {
  const hw = w / 2;
  const hh = h / 2;
  // Capped at the half sides: a 40 by 10 box asked for r = 20 gets 5, so its short ends become
  // half circles.
  const radius = Math.min(r, hw, hh);
  return {
    distance: (x, y) => {
      const qx = Math.abs(x - cx) - hw + radius;
      const qy = Math.abs(y - cy) - hh + radius;
      // The first term measures outside the inner box (the rectangle shrunk by the radius) and the
      // second is negative inside it; one of the two is zero at every point.
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: [cx - hw, cy - hh, cx + hw, cy + hh],
  };
}

/** A thick segment with round ends. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  // When both ends coincide the squared length is 0; dividing by 1 instead gives t = 0, and the
  // shape becomes a circle of radius r.
  const len2 = ex * ex + ey * ey || 1;
  return {
    distance: (x, y) => {
      const t = clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1);
      return len(x - ax - ex * t, y - ay - ey * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    distance: (x, y) => {
      let best = Infinity;
      let sign = 1;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [vix, viy] = points[i];
        const [vjx, vjy] = points[j];
        const ex = vjx - vix;
        const ey = vjy - viy;
        const wx = x - vix;
        const wy = y - viy;
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        // Squared distances are compared, so one square root after the loop is enough.
        best = Math.min(best, bx * bx + by * by);
        const c1 = y >= viy;
        const c2 = y < vjy;
        const c3 = ex * wy > ey * wx;
        // Even-odd test: each edge that crosses the point's row on one side flips the sign, so the
        // winding order of the points does not matter. Pairing `>=` with `<` counts a vertex
        // shared by two edges once.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** The outline of a shape, `width` pixels thick. */
export function outline(shape: Shape, width: number): Shape {
  const [x0, y0, x1, y1] = shape.box;
  const h = width / 2;
  return {
    // The absolute value is 0 on the original edge and grows both ways: with a width of 4, a point
    // 1 pixel inside or outside gets 1 - 2 = -1 and is painted.
    distance: (x, y) => Math.abs(shape.distance(x, y)) - h,
    box: [x0 - h, y0 - h, x1 + h, y1 + h],
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b swaps its inside and outside. Removing area cannot enlarge a, so its box still
  // holds.
  return { distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)), box: a.box };
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance: (x, y) => {
      // Without shapes the distance stays Infinity and the box runs from Infinity to -Infinity, so
      // `fill` paints nothing.
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.distance(x, y));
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

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const shade = (c: Rgb, amount: number): Rgb => mix(c, [0, 0, 0], amount);
export const tint = (c: Rgb, amount: number): Rgb => mix(c, [255, 255, 255], amount);

/**
 * A function is called with pixel centres, such as (10.5, 3.5), in picture coordinates.
 */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export class Raster {
  /**
   * Three floats per pixel, row by row, zeroed (black) at first. Keeping fractions stops rounding
   * errors from piling up under many translucent layers.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Vertical gradient over the whole picture. */
  background(top: Rgb, bottom: Rgb): void {
    // Overwrites every pixel without blending, so it has to come before any `fill`.
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /** Paints a shape; `blur` widens the soft edge (shadows, glows). */
  fill(shape: Shape, paint: Paint, opacity = 1, blur = 1): void {
    const soft = Math.max(1, blur);
    const half = soft / 2;
    // The soft edge reaches `half` beyond the shape, so the scanned area must be wider than the
    // box; the clamps below let a shape hang over the picture's border.
    const pad = Math.ceil(soft);
    const x0 = clamp(Math.floor(shape.box[0]) - pad, 0, this.width);
    const y0 = clamp(Math.floor(shape.box[1]) - pad, 0, this.height);
    const x1 = clamp(Math.ceil(shape.box[2]) + pad, 0, this.width);
    const y1 = clamp(Math.ceil(shape.box[3]) + pad, 0, this.height);
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5;
      let x = x0;
      while (x < x1) {
        const d = shape.distance(x + 0.5, py);
        // Every shape here is a distance bound (it changes by at most one per pixel), so one
        // value tells how many neighbours are surely outside, or surely fully covered.
        if (d >= half) {
          // With d = 5.2 and half = 0.5 this moves 5 pixels: the 4 skipped ones are still at least
          // 1.2 away, while the fifth may touch the edge and is measured.
          x += 1 + Math.floor(d - half);
          continue;
        }
        const run = d <= -half ? 1 + Math.floor(-half - d) : 1;
        // Linear ramp across the edge: 0.5 at d = 0, and with a blur of 8, d = 2 gives 0.5 - 2 / 8
        // = 0.25.
        const coverage = (d <= -half ? 1 : 0.5 - d / soft) * opacity;
        const end = Math.min(x + run, x1);
        for (; x < end; x++)
          this.blend(x, y, typeof paint === 'function' ? paint(x + 0.5, py) : paint, coverage);
      }
    }
  }

  private blend(x: number, y: number, c: Rgb, coverage: number): void {
    const i = (y * this.width + x) * 3;
    // Moves the stored value towards the paint by the coverage: 100 under a paint of 200 at 0.25
    // becomes 125.
    this.pixels[i] += (c[0] - this.pixels[i]) * coverage;
    this.pixels[i + 1] += (c[1] - this.pixels[i + 1]) * coverage;
    this.pixels[i + 2] += (c[2] - this.pixels[i + 2]) * coverage;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0, j = 0; i < this.pixels.length; i += 3, j += 4) {
      // The clamp matters because a byte buffer wraps: 256 would be stored as 0. `j` advances by 4
      // because pngjs keeps an alpha byte per pixel.
      png.data[j] = clamp(Math.round(this.pixels[i]), 0, 255);
      png.data[j + 1] = clamp(Math.round(this.pixels[i + 1]), 0, 255);
      png.data[j + 2] = clamp(Math.round(this.pixels[i + 2]), 0, 255);
      png.data[j + 3] = 255;
    }
    // One fixed filter: pngjs's adaptive choice costs more than the drawing itself.
    return PNG.sync.write(png, { colorType: 2, filterType: 4, deflateLevel: 3 });
  }
}
