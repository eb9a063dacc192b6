/**
 * The demo clip: a short H.264 video in an MP4 file, made without an encoder. Every macroblock
 * is sent as raw samples (I_PCM), so the bitstream needs no entropy coding tables: a few
 * exp-Golomb header fields, then the pixels. Large for its size, but any player decodes it.
 */

const WIDTH = 128;
/**
 * Both dimensions must be multiples of 16, because the picture is sent in whole macroblocks and
 * the SPS declares no cropping. Here that gives 8 by 6 blocks.
 */
const HEIGHT = 96;
const FPS = 6;
const FRAMES = 12;

/**
 * Collects bits, highest first, and moves them to the byte list in groups of eight. Methods return
 * the writer so that header fields can be chained in stream order.
 */
class Bits {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  u(bits: number, value: number): this {
    for (let i = bits - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >>> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.count = 0;
      }
    }
    return this;
  }

  /** Unsigned exp-Golomb. */
  ue(value: number): this {
    // Writes value + 1 in binary after one zero fewer than it has digits: 7 becomes 8, binary
    // 1000, sent as 0001000.
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    return this.u(length, 0).u(length + 1, code);
  }

  /** Signed exp-Golomb. */
  se(value: number): this {
    // Maps signed values onto unsigned ones: 0, 1, -1, 2 become 0, 1, 2, 3.
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  align(): this {
    while (this.count !== 0) this.u(1, 0);
    return this;
  }

  /**
   * Ends the payload with a 1 bit and zeros up to the byte boundary. Must be the last call, since
   * it returns the bytes instead of the writer.
   */
  trailing(): Buffer {
    this.u(1, 1).align();
    return Buffer.from(this.bytes);
  }

  byte(value: number): this {
    return this.u(8, value);
  }
}

/** NAL unit payload with emulation prevention bytes. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zeros followed by a byte of 0 to 3 could be taken for a start code, so 00 00 01 goes out
    // as 00 00 03 01. The inserted 3 breaks the run, hence the reset.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Sizes are sent in macroblocks minus one, 7 and 5 here. The profile, constraint and level bytes
 * are repeated in avcC and must stay equal there.
 */
const SPS = nal(
  0x67,
  new Bits()
    .byte(66) // Baseline
    .byte(0xc0) // constrained baseline
    .byte(30)
    .ue(0) // sps id
    .ue(0) // log2_max_frame_num_minus4
    .ue(2) // pic_order_cnt_type
    .ue(1) // max_num_ref_frames
    .u(1, 0)
    .ue(WIDTH / 16 - 1)
    .ue(HEIGHT / 16 - 1)
    .u(1, 1) // frame_mbs_only
    .u(1, 1) // direct_8x8_inference
    .u(1, 0) // no cropping
    .u(1, 0) // no VUI
    .trailing(),
);

/**
 * The deblocking flag makes room for the field with which each slice turns the filter off; the two
 * must change together.
 */
const PPS = nal(
  0x68,
  new Bits()
    .ue(0)
    .ue(0)
    .u(1, 0) // CAVLC
    .u(1, 0)
    .ue(0) // one slice group
    .ue(0)
    .ue(0)
    .u(1, 0)
    .u(2, 0)
    .se(0)
    .se(0)
    .se(0)
    .u(1, 1) // deblocking control present
    .u(1, 0)
    .u(1, 0)
    .trailing(),
);

type Rgb = [number, number, number];

function frameColor(x: number, y: number, t: number): Rgb {
  // Sky, sea and sand, with a sun that bounces along the beach.
  const ballX = 16 + (t / (FRAMES - 1)) * (WIDTH - 32);
  // The centre moves between y 48 and 30, and its x runs from 16 in the first frame to 112 in the
  // last. The sun is tested first so that it covers the sky.
  const ballY = 30 + Math.abs(Math.sin((t / FRAMES) * Math.PI * 2)) * -18 + 18;
  if ((x - ballX) ** 2 + (y - ballY) ** 2 < 100) return [255, 205, 60];
  if (y < 58) return [130 + y, 190 + y / 2, 250];
  if (y < 74) return [40, 120 + ((x + t * 4) % 16 < 8 ? 20 : 0), 190];
  return [240, 215, 160];
}

function yuv([r, g, b]: Rgb): Rgb {
  // A lower limit of 1 keeps zero bytes out of the samples, so the pixel data never needs the
  // escaping done in nal.
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)));
  return [
    clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ];
}

/**
 * Codes each frame as an IDR picture that depends on no other frame. The frame number therefore
 * stays 0, while the picture id changes from frame to frame.
 */
function slice(t: number): Buffer {
  const bits = new Bits()
    .ue(0) // first_mb_in_slice
    .ue(7) // I slice
    .ue(0) // pps id
    .u(4, 0) // frame_num
    .ue(t) // idr_pic_id
    .u(1, 0) // no_output_of_prior_pics
    .u(1, 0) // long_term_reference
    .se(0) // slice_qp_delta
    .ue(1); // deblocking off
  for (let my = 0; my < HEIGHT / 16; my++) {
    for (let mx = 0; mx < WIDTH / 16; mx++) {
      // Raw samples must start on a byte boundary, so the block type is padded before the 256 luma
      // and 128 chroma bytes.
      bits.ue(25).align(); // I_PCM
      const cb: number[] = [];
      const cr: number[] = [];
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) bits.byte(yuv(frameColor(mx * 16 + x, my * 16 + y, t))[0]);
      }
      for (let y = 0; y < 16; y += 2) {
        for (let x = 0; x < 16; x += 2) {
          // Chroma has half the resolution both ways: each 2 by 2 square takes the colour of its
          // lower right pixel, without averaging.
          const [, u, v] = yuv(frameColor(mx * 16 + x + 1, my * 16 + y + 1, t));
          cb.push(u);
          cr.push(v);
        }
      }
      for (const s of [...cb, ...cr]) bits.byte(s);
    }
  }
  return nal(0x65, bits.trailing());
}

/**
 * The size field counts its own 8 header bytes, so a box with 4 bytes of content says 12.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * Takes pairs of byte size and value and writes them big-endian; a size other than 1 or 2 is
 * written as 4 bytes.
 */
function ints(...values: [number, number][]): Buffer {
  const out = Buffer.alloc(values.reduce((s, [size]) => s + size, 0));
  let at = 0;
  for (const [size, value] of values) {
    if (size === 1) out.writeUInt8(value, at);
    else if (size === 2) out.writeUInt16BE(value, at);
    else out.writeUInt32BE(value >>> 0, at);
    at += size;
  }
  return out;
}

const MATRIX = ints(
  [4, 0x10000],
  [4, 0],
  [4, 0],
  [4, 0],
  [4, 0x10000],
  [4, 0],
  [4, 0],
  [4, 0],
  [4, 0x40000000],
);
const full = (version: number, flags: number) => ints([1, version], [1, flags >> 16], [2, flags & 0xffff]);

/**
 * Describes one video track with times in milliseconds. The offset must be the position of the
 * first sample counted from the start of the file.
 */
function moov(sizes: number[], mdatOffset: number): Buffer {
  const delta = 1000 / FPS;
  const duration = Math.round(FRAMES * delta);
  // The 0xff byte announces 4-byte lengths before each NAL unit, matching the prefix that
  // demoVideo writes.
  const avcc = box(
    'avcC',
    ints([1, 1], [1, 66], [1, 0xc0], [1, 30], [1, 0xff], [1, 0xe1], [2, SPS.length]),
    SPS,
    ints([1, 1], [2, PPS.length]),
    PPS,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    ints(
      [2, 1],
      [2, 0],
      [2, 0],
      [4, 0],
      [4, 0],
      [4, 0],
      [2, WIDTH],
      [2, HEIGHT],
      [4, 0x480000],
      [4, 0x480000],
      [4, 0],
      [2, 1],
    ),
    Buffer.alloc(32),
    ints([2, 0x18], [2, 0xffff]),
    avcc,
  );
  // All frames sit in one chunk, so a single offset is enough. There is no sync sample table,
  // which means that each frame can be decoded on its own.
  const stbl = box(
    'stbl',
    box('stsd', full(0, 0), ints([4, 1]), avc1),
    box('stts', full(0, 0), ints([4, 1], [4, FRAMES], [4, Math.round(delta)])),
    box('stsc', full(0, 0), ints([4, 1], [4, 1], [4, FRAMES], [4, 1])),
    box('stsz', full(0, 0), ints([4, 0], [4, FRAMES]), ints(...sizes.map((s): [number, number] => [4, s]))),
    box('stco', full(0, 0), ints([4, 1], [4, mdatOffset])),
  );
  const minf = box(
    'minf',
    box('vmhd', full(0, 1), ints([2, 0], [2, 0], [2, 0], [2, 0])),
    box('dinf', box('dref', full(0, 0), ints([4, 1]), box('url ', full(0, 1)))),
    stbl,
  );
  const mdia = box(
    'mdia',
    box('mdhd', full(0, 0), ints([4, 0], [4, 0], [4, 1000], [4, duration], [2, 0x55c4], [2, 0])),
    box(
      'hdlr',
      full(0, 0),
      ints([4, 0]),
      Buffer.from('vide', 'latin1'),
      Buffer.alloc(12),
      Buffer.from('VideoHandler\0', 'latin1'),
    ),
    minf,
  );
  const tkhd = box(
    'tkhd',
    full(0, 3),
    ints([4, 0], [4, 0], [4, 1], [4, 0], [4, duration], [4, 0], [4, 0], [2, 0], [2, 0], [2, 0], [2, 0]),
    MATRIX,
    ints([4, WIDTH << 16], [4, HEIGHT << 16]),
  );
  const mvhd = box(
    'mvhd',
    full(0, 0),
    ints([4, 0], [4, 0], [4, 1000], [4, duration], [4, 0x10000], [2, 0x100], [2, 0], [4, 0], [4, 0]),
    MATRIX,
    Buffer.alloc(24),
    ints([4, 2]),
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

let cached: Buffer | null = null;

/** A two-second 128×96 clip of a sun bouncing along a beach, as an MP4 file. */
export function demoVideo(): Buffer {
  // Later calls share this one Buffer, so callers must not change its contents.
  if (cached) return cached;
  const samples = Array.from({ length: FRAMES }, (_, t) => {
    const unit = slice(t);
    return Buffer.concat([ints([4, unit.length]), unit]);
  });
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    ints([4, 0x200]),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  const sizes = samples.map((s) => s.length);
  // The offset depends on the length of moov, which contains the offset. A first pass with 0 gives
  // the right length because the field is always 4 bytes; the 8 added below skips the mdat header.
  const moovLength = moov(sizes, 0).length;
  const mdat = box('mdat', ...samples);
  cached = Buffer.concat([ftyp, moov(sizes, ftyp.length + moovLength + 8), mdat]);
  return cached;
}
