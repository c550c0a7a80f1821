// Indexed-colour GIF encoding for the one animated asset; resvg draws its frames.

/** Maps each pixel of an opaque RGBA frame to its nearest palette entry. */
export function quantise(rgba: Uint8Array, palette: [number, number, number][]): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  const memo = new Map<number, number>();
  for (let i = 0; i < out.length; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    const key = (r << 16) | (g << 8) | b;
    // Each distinct colour searches the palette once; later pixels of that colour reuse the stored
    // index.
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
    // At most 7 bits remain from the last call, so a 12-bit code fits easily.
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
    // Codes stay below 4096 and indices below 256, so every pair gets its own key: prefix 6 with
    // index 1 gives 1537.
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // A decoder adds its entries one code later, so widening waits until next passes the power
      // of two. With minCodeSize 2, storing code 7 keeps 3-bit codes and storing code 8 moves to
      // 4.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before codeSize is reset.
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
  // Five colours give depth 3, so the table holds 8 entries, the last three padded with black.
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

  // GIF's LZW needs at least 2 here, even for a two-colour palette.
  const minCodeSize = Math.max(2, depth);
  for (const frame of frames) {
    // Disposal method 1 leaves each frame in place; the next one, being full size, covers it.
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
    // A sub-block's length is a single byte, so 600 bytes split into 255, 255 and 90.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
