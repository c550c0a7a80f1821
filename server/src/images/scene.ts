import { Resvg } from '@resvg/resvg-js';

/** An RGB colour, each channel 0–255. */
export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const shade = (c: Rgb, amount: number): Rgb => mix(c, [0, 0, 0], amount);
export const tint = (c: Rgb, amount: number): Rgb => mix(c, [255, 255, 255], amount);

const channel = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
export const css = (c: Rgb) => `rgb(${channel(c[0])},${channel(c[1])},${channel(c[2])})`;
const n = (v: number) => String(Math.round(v * 100) / 100);

/**
 * A shape is SVG geometry without paint; the scene paints it. Outlines, clips and holes stay
 * symbolic until then, because SVG spells them as stroke, clip-path and mask.
 */
export type Shape =
  | { kind: 'el'; markup: string }
  | { kind: 'outline'; of: Shape; width: number }
  | { kind: 'group'; parts: Shape[] }
  | { kind: 'clip'; shape: Shape; by: Shape }
  | { kind: 'cut'; shape: Shape; hole: Shape };

export const circle = (cx: number, cy: number, r: number): Shape => ({
  kind: 'el',
  markup: `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  kind: 'el',
  markup: `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"/>`,
});

/** A rectangle given by its centre, with round corners. */
export function roundRect(cx: number, cy: number, w: number, h: number, r: number): Shape {
  const radius = Math.min(r, w / 2, h / 2);
  return {
    kind: 'el',
    markup: `<rect x="${n(cx - w / 2)}" y="${n(cy - h / 2)}" width="${n(w)}" height="${n(h)}" rx="${n(radius)}"/>`,
  };
}

export const polygon = (points: readonly (readonly [number, number])[]): Shape => ({
  kind: 'el',
  markup: `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}"/>`,
});

/** A thick line with round ends along a path; `d` is SVG path data. */
export const strokePath = (d: string, width: number): Shape => ({
  kind: 'outline',
  of: { kind: 'el', markup: `<path d="${d}"/>` },
  width,
});

export const capsule = (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  strokePath(`M${n(ax)} ${n(ay)}L${n(bx)} ${n(by)}`, 2 * r);

/** The outline of a shape, `width` thick, centred on its edge. */
export const outline = (of: Shape, width: number): Shape => ({ kind: 'outline', of, width });
export const union = (...parts: Shape[]): Shape => ({ kind: 'group', parts });
export const intersect = (shape: Shape, by: Shape): Shape => ({ kind: 'clip', shape, by });
export const subtract = (shape: Shape, hole: Shape): Shape => ({ kind: 'cut', shape, hole });

/** A linear ramp: the colour at (x, y) is mix(from, to, (x - x0)·dx + (y - y0)·dy). */
export type Ramp = { from: Rgb; to: Rgb; x0: number; y0: number; dx: number; dy: number };
/** A repeated tile, `size` square, drawn in its own coordinates. */
export type Tile = { size: number; markup: string };
export type Paint = Rgb | Ramp | Tile;

const isRgb = (p: Paint): p is Rgb => Array.isArray(p);

export class Scene {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private id(prefix: string): string {
    return `${prefix}${this.ids++}`;
  }

  /** Vertical gradient over the whole picture. */
  background(top: Rgb, bottom: Rgb): void {
    this.fill(roundRect(this.width / 2, this.height / 2, this.width, this.height, 0), {
      from: top,
      to: bottom,
      x0: 0,
      y0: 0,
      dx: 0,
      dy: 1 / this.height,
    });
  }

  /** Paints a shape; `blur` softens its edge over about that many pixels (shadows, glows). */
  fill(shape: Shape, paint: Paint, opacity = 1, blur = 0): void {
    const colour = this.paint(paint);
    const attrs = [opacity < 1 ? `opacity="${n(opacity)}"` : ''];
    if (blur > 1) {
      const id = this.id('b');
      this.defs.push(
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(blur / 3)}"/></filter>`,
      );
      attrs.push(`filter="url(#${id})"`);
    }
    this.body.push(`<g ${attrs.join(' ')}>${this.draw(shape, colour)}</g>`);
  }

  private paint(paint: Paint): string {
    if (isRgb(paint)) return css(paint);
    const id = this.id('p');
    if ('markup' in paint) {
      this.defs.push(
        `<pattern id="${id}" patternUnits="userSpaceOnUse" width="${paint.size}" height="${paint.size}">${paint.markup}</pattern>`,
      );
      return `url(#${id})`;
    }
    // t = (p - p0)·d reaches 1 at p0 + d / |d|².
    const k = paint.dx * paint.dx + paint.dy * paint.dy || 1;
    const x2 = paint.x0 + paint.dx / k;
    const y2 = paint.y0 + paint.dy / k;
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(paint.x0)}" y1="${n(paint.y0)}" x2="${n(x2)}" y2="${n(y2)}"><stop offset="0" stop-color="${css(paint.from)}"/><stop offset="1" stop-color="${css(paint.to)}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Markup of a shape painted `colour`; clips and masks go to the definitions. */
  private draw(shape: Shape, colour: string): string {
    switch (shape.kind) {
      case 'el':
        return `<g fill="${colour}">${shape.markup}</g>`;
      case 'outline':
        return `<g fill="none" stroke="${colour}" stroke-width="${n(shape.width)}" stroke-linecap="round" stroke-linejoin="round">${this.geometry(shape.of)}</g>`;
      case 'group':
        return shape.parts.map((part) => this.draw(part, colour)).join('');
      case 'clip': {
        const id = this.id('c');
        this.defs.push(`<clipPath id="${id}">${this.geometry(shape.by)}</clipPath>`);
        return `<g clip-path="url(#${id})">${this.draw(shape.shape, colour)}</g>`;
      }
      case 'cut': {
        const id = this.id('m');
        this.defs.push(
          `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.width}" height="${this.height}"><rect width="${this.width}" height="${this.height}" fill="#fff"/>${this.draw(shape.hole, '#000')}</mask>`,
        );
        return `<g mask="url(#${id})">${this.draw(shape.shape, colour)}</g>`;
      }
    }
  }

  /** Bare geometry for clip paths and strokes, which take no nested paint. */
  private geometry(shape: Shape): string {
    if (shape.kind === 'el') return shape.markup;
    if (shape.kind === 'group') return shape.parts.map((part) => this.geometry(part)).join('');
    throw new Error(`a ${shape.kind} cannot clip or be outlined`);
  }

  toSvg(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }

  toPng(): Buffer {
    return renderSvg(this.toSvg());
  }
}

/** Renders SVG markup to a PNG at its own size. No fonts: every drawing here is geometry. */
export function renderSvg(svg: string, width?: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
