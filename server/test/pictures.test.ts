import { Resvg } from '@resvg/resvg-js';

import { drawPicture, PALETTES, PICTURE_KINDS, PICTURE_SIZE } from '../src/images/pictures';
import { css } from '../src/images/scene';

/** The pixels of a PNG, read back by drawing it into an SVG of its own size. */
function pixels(png: Buffer): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}"><image width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Uint8Array(new Resvg(svg).render().pixels);
}

describe('product pictures', () => {
  const palette = PALETTES[0];

  it.each(PICTURE_KINDS)('%s draws an object over the backdrop', (kind) => {
    const png = drawPicture(kind, palette);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(PICTURE_SIZE);
    const px = pixels(png);
    // The backdrop is a vertical ramp, so a pixel unlike the others of its row is the object.
    let drawn = 0;
    for (let y = 0; y < PICTURE_SIZE; y++) {
      const row = y * PICTURE_SIZE * 4;
      for (let x = 0; x < PICTURE_SIZE; x++) {
        const o = row + x * 4;
        if (Math.abs(px[o] - px[row]) + Math.abs(px[o + 1] - px[row + 1]) > 24) drawn++;
      }
    }
    expect(drawn / (PICTURE_SIZE * PICTURE_SIZE)).toBeGreaterThan(0.05);
  });

  it('gives each kind and each palette its own picture', () => {
    const seen = new Set<string>();
    for (const kind of PICTURE_KINDS) seen.add(drawPicture(kind, palette).toString('base64'));
    seen.add(drawPicture('phoneFront', PALETTES[1]).toString('base64'));
    expect(seen.size).toBe(PICTURE_KINDS.length + 1);
  });

  it('writes colours as CSS within range', () => {
    expect(css([300, -4, 12.6])).toBe('rgb(255,0,13)');
  });
});
