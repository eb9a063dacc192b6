// A small PNG reader (8-bit RGB/RGBA, not interlaced: what Chromium's screenshots are) and
// writer (palette with transparency, or true colour), with Node's zlib.
import { crc32, deflateSync, inflateSync, constants } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data
 * and a 4-byte CRC, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk at 33.
 * The data are views into the buffer, not copies.
 */
function chunks(buffer) {
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const out = [];
  for (let at = 8; at < buffer.length; ) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    out.push({ type, data: buffer.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

/**
 * Picks the neighbour (left, above, upper left) closest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c is chosen. Ties go to a, then b; this order is part of the PNG standard,
 * and reader and writer must share it.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** RGBA pixels of a PNG: { width, height, rgba }. */
export function readPng(buffer) {
  const parts = chunks(buffer);
  const header = parts.find((c) => c.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The two skipped bytes are the compression and filter methods.
  const [depth, colorType, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) {
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const channels = colorType === 6 ? 4 : 3;
  // The IDAT chunks together form one zlib stream that may be cut anywhere, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(parts.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter number, so rows lie stride + 1 bytes apart. With 2 RGB
    // pixels the stride is 6, and row 1 has its filter at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours are taken from rows already restored, so the loops must run from top to
      // bottom and left to right. Outside the picture they count as 0.
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Filtering works modulo 256: 250 + 10 gives 4.
      pixels[row + x] = (line[x] + predictor) & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // An RGB picture is widened to four channels with full alpha, so callers get the same layout for
  // both colour types.
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i];
    rgba[j + 1] = pixels[i + 1];
    rgba[j + 2] = pixels[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Builds length, type, data and CRC. The CRC covers the type and the data but not the length, so
 * it starts at byte 4 of the head.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Rows with one filter each: the one with the smallest sum of its bytes as signed values. */
function filterRows(pixels, stride, height, bpp, adaptive) {
  // Every row needs one extra byte for its filter number. Without `adaptive` only filter 0 is
  // tried, which leaves the rows as they are.
  const out = Buffer.alloc((stride + 1) * height);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < (adaptive ? 5 : 1); filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? pixels[row + x - bpp] : 0;
        const b = y > 0 ? pixels[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
        const v = (pixels[row + x] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255;
        // Counts a byte by its distance from 0 in either direction, so 250 stands for -6 and costs
        // 6. Small sums tend to compress better.
        cost += v < 128 ? v : 256 - v;
      }
      // On equal cost the lower filter number stays.
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
      }
    }
    out[y * (stride + 1)] = best;
    // Computes the chosen filter's row again, from the unfiltered pixels of the row above.
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[row + x - bpp] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
      line[x] = (pixels[row + x] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][best]) & 255;
    }
    out.set(line, y * (stride + 1) + 1);
  }
  return out;
}

/** The smallest of a few zlib settings for the filtered rows. */
function compress(filtered) {
  // Both strategies give the same pixels back, so the choice affects only the size.
  const tries = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED].map((strategy) =>
    deflateSync(filtered, { level: 9, memLevel: 9, strategy }),
  );
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * Bytes 10 to 12 stay 0: standard compression, standard filtering and no interlacing.
 */
function header(width, height, colorType) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8;
  data[9] = colorType;
  return chunk('IHDR', data);
}

/** A palette PNG: `palette` RGBA entries (at most 256), one index per pixel. */
export function writePalettePng(width, height, palette, indices) {
  const count = palette.length / 4;
  const plte = Buffer.alloc(count * 3);
  const alpha = Buffer.alloc(count);
  for (let i = 0; i < count; i++) {
    plte[i * 3] = palette[i * 4];
    plte[i * 3 + 1] = palette[i * 4 + 1];
    plte[i * 3 + 2] = palette[i * 4 + 2];
    alpha[i] = palette[i * 4 + 3];
  }
  // Transparency only for the entries up to the last one that is not opaque.
  let last = count - 1;
  // For alphas 0, 128, 255, 255 this stops at 1, and tRNS gets two bytes; readers take entries
  // beyond it as opaque. If all are opaque it ends at -1 and the chunk is left out.
  while (last >= 0 && alpha[last] === 255) last--;
  // An index is one byte, so the stride equals the width. Unfiltered rows are tried as well,
  // because neighbouring palette indices need not be similar in value.
  const best = [false, true]
    .map((adaptive) => compress(filterRows(indices, width, height, 1, adaptive)))
    .reduce((a, b) => (b.length < a.length ? b : a));
  // The order is fixed by the format: the palette comes before its transparency, and both before
  // the pixel data.
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', plte),
    ...(last >= 0 ? [chunk('tRNS', alpha.subarray(0, last + 1))] : []),
    chunk('IDAT', best),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A true-colour PNG, without its alpha channel when every pixel is opaque. */
export function writeTrueColorPng(width, height, rgba) {
  // One pixel that is not opaque keeps the alpha channel for the whole picture.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  let pixels = rgba;
  if (opaque) {
    pixels = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      pixels[j] = rgba[i];
      pixels[j + 1] = rgba[i + 1];
      pixels[j + 2] = rgba[i + 2];
    }
  }
  const bpp = opaque ? 3 : 4;
  return Buffer.concat([
    SIGNATURE,
    header(width, height, opaque ? 2 : 6),
    chunk('IDAT', compress(filterRows(pixels, width * bpp, height, bpp, true))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
