/**
 * Camera-size photos for benches and tests, drawn here (nothing is downloaded): 3024x4032 and
 * 4032x3024 JPEGs of a few MB, like a phone's, with what makes a real photo costly to decode
 * and hard to compress: smooth light, texture at two scales, soft shapes and sensor grain.
 * Each is fixed by its seed and kept in a cache folder, so a run makes it once.
 *
 *     const standIn = await startStandIn({ port: 0, quiet: true });
 *     const photos = await seedCameraPhotos(standIn, { count: 30 });
 *     // 30 photos, alternately portrait and landscape, one per day back from today, in 小雨's
 *     // album, uploaded through the storage form and pushed as the app does.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { BUCKET_LOCATION, MEDIA_BUCKET } from './config.ts';
import { type Day, dayKey, dayOf } from './dates.ts';
import { randomFrom } from './seed_images.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES } from './seed.ts';
import type { StandIn } from './standin.ts';
import { signPolicy } from './storage/upload_checks.ts';
import { StandInClient } from './test_client.ts';

export type CameraOrientation = 'portrait' | 'landscape';

export const CAMERA_SIZES: Record<CameraOrientation, { width: number; height: number }> = {
  portrait: { width: 3024, height: 4032 },
  landscape: { width: 4032, height: 3024 },
};

/** Bumped whenever the drawing changes, so cached files of an older drawing are not used. */
const DRAWING_VERSION = 1;
/** A phone camera's JPEG quality: about 4 MB for 12 MP of this detail. */
const CAMERA_JPEG_QUALITY = 92;

const DEFAULT_CACHE_DIR = join(tmpdir(), 'wrenfold-camera-photos');

export interface CameraPhoto {
  /** The JPEG file in the cache folder. */
  file: string;
  data: Buffer;
  width: number;
  height: number;
  orientation: CameraOrientation;
  seed: number;
}

type Random = () => number;

/** Value noise: a grid of random values `cell` px apart, blended smoothly between them. */
class ValueNoise {
  private readonly values: Float32Array;
  private readonly columns: number;

  constructor(
    rnd: Random,
    width: number,
    height: number,
    private readonly cell: number,
  ) {
    this.columns = Math.ceil(width / cell) + 2;
    const rows = Math.ceil(height / cell) + 2;
    this.values = new Float32Array(this.columns * rows);
    for (let i = 0; i < this.values.length; i++) this.values[i] = rnd() - 0.5;
  }

  /** The row's grid values and its blend weight, for `at` along one row. */
  row(y: number): { top: number; weight: number } {
    const gy = Math.floor(y / this.cell);
    const t = y / this.cell - gy;
    return { top: gy * this.columns, weight: t * t * (3 - 2 * t) };
  }

  at(x: number, row: { top: number; weight: number }): number {
    const gx = Math.floor(x / this.cell);
    let t = x / this.cell - gx;
    t = t * t * (3 - 2 * t);
    const v = this.values;
    const i = row.top + gx;
    const j = i + this.columns;
    const upper = v[i] + (v[i + 1] - v[i]) * t;
    const lower = v[j] + (v[j + 1] - v[j]) * t;
    return upper + (lower - upper) * row.weight;
  }
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const colour = (rnd: Random, low: number, high: number) => [0, 1, 2].map(() => low + rnd() * (high - low));

/** The raw RGB pixels of one photo. */
export function drawCameraPixels(seed: number, width: number, height: number): Buffer {
  const rnd = randomFrom(seed * 7919 + 17);
  const pixels = Buffer.alloc(width * height * 3);
  const out = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length);
  const skyTop = colour(rnd, 60, 200);
  const skyLow = colour(rnd, 150, 250);
  const groundHigh = colour(rnd, 70, 190);
  const groundLow = colour(rnd, 20, 110);
  const horizon = height * (0.45 + rnd() * 0.25);
  const broad = new ValueNoise(rnd, width, height, 420);
  const fine = new ValueNoise(rnd, width, height, 36);

  // Light and texture: a sky over a ground, both mottled at two scales.
  for (let y = 0; y < height; y++) {
    const sky = y < horizon;
    const t = sky ? y / horizon : (y - horizon) / (height - horizon);
    const [a, b] = sky ? [skyTop, skyLow] : [groundHigh, groundLow];
    const base = [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
    const broadRow = broad.row(y);
    const fineRow = fine.row(y);
    const fineAmount = sky ? 14 : 46;
    let i = y * width * 3;
    for (let x = 0; x < width; x++) {
      const shade = broad.at(x, broadRow) * 60 + fine.at(x, fineRow) * fineAmount;
      out[i] = base[0] + shade;
      out[i + 1] = base[1] + shade * 0.9;
      out[i + 2] = base[2] + shade * 0.8;
      i += 3;
    }
  }

  // Soft round shapes: a sun, blurred lights, the subjects in front.
  const shapes = 6 + Math.floor(rnd() * 5);
  for (let s = 0; s < shapes; s++) {
    const radius = Math.min(width, height) * (0.05 + rnd() * 0.22);
    const cx = rnd() * width;
    const cy = rnd() * height;
    const fill = colour(rnd, 30, 255);
    const opacity = 0.45 + rnd() * 0.5;
    const edge = radius * (0.08 + rnd() * 0.5);
    const x0 = Math.max(0, Math.floor(cx - radius));
    const x1 = Math.min(width - 1, Math.ceil(cx + radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = x - cx;
        const dy = y - cy;
        const squared = dx * dx + dy * dy;
        if (squared >= radius * radius) continue;
        const inside = radius - Math.sqrt(squared);
        // Lit from the top left, and fading out at the rim.
        const light = 1 + ((cx - x + cy - y) / radius) * 0.18;
        const alpha = opacity * Math.min(1, inside / edge);
        const i = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) out[i + c] = mix(out[i + c], fill[c] * light, alpha);
      }
    }
  }

  // Sensor grain, mostly in brightness.
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < out.length; i += 3) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const grain = ((state >>> 0) % 25) - 12;
    const tint = ((state >>> 8) % 7) - 3;
    out[i] += grain + tint;
    out[i + 1] += grain;
    out[i + 2] += grain - tint;
  }
  return pixels;
}

/** The photo of a seed in the orientation, made and written to the cache folder if it isn't there. */
export async function cameraPhoto(
  seed: number,
  orientation: CameraOrientation,
  cacheDir: string = DEFAULT_CACHE_DIR,
  quality: number = CAMERA_JPEG_QUALITY,
): Promise<CameraPhoto> {
  const { width, height } = CAMERA_SIZES[orientation];
  const file = join(cacheDir, `v${DRAWING_VERSION}-${orientation}-${seed}-q${quality}.jpg`);
  const photo = { file, width, height, orientation, seed };
  try {
    return { ...photo, data: readFileSync(file) };
  } catch {
    // not made yet
  }
  const pixels = drawCameraPixels(seed, width, height);
  const data = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
  mkdirSync(cacheDir, { recursive: true });
  // Written aside first: a run stopped halfway leaves no broken photo in the cache.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, data);
  renameSync(partial, file);
  return { ...photo, data };
}

/** `count` photos from `seed` on, portrait and landscape in turn (JPEG quality 1-100). */
export async function cameraPhotos(
  count: number,
  options: { seed?: number; cacheDir?: string; quality?: number } = {},
): Promise<CameraPhoto[]> {
  const first = options.seed ?? 1;
  const photos: CameraPhoto[] = [];
  for (let i = 0; i < count; i++) {
    const orientation = i % 2 === 0 ? 'portrait' : 'landscape';
    photos.push(await cameraPhoto(first + i, orientation, options.cacheDir, options.quality));
  }
  return photos;
}

/** The app's upload policy: a far expiry and files up to 1000 MiB. */
const UPLOAD_POLICY = Buffer.from(
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
).toString('base64');

export interface AlbumTarget {
  familyAccount: string;
  childCode: string;
  /** The poster, a member of the family. */
  userId: string;
}

const XIAOYU: AlbumTarget = {
  familyAccount: SEED_FAMILIES.xiaoyu.familyAccount,
  childCode: SEED_FAMILIES.xiaoyu.children.xiaoyu,
  userId: SEED_ACCOUNTS.demo.userId,
};

function clientOf(standIn: StandIn): StandInClient {
  return new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
}

/** A photo stored in the media bucket, not yet on the album. */
export interface StoredPhoto {
  key: string;
  /** The child's age on the shoot day ("1Y3M"), as the record's push names it. */
  yearMonth: string;
  relationType: number;
}

/** Posts the signed storage form that stores `data` under `key` in the media bucket. */
export async function storeMediaObject(standIn: StandIn, key: string, data: Buffer): Promise<void> {
  const filename = key.slice(key.lastIndexOf('/') + 1);
  const fields = {
    Filename: filename,
    key,
    policy: UPLOAD_POLICY,
    OSSAccessKeyId: standIn.oss.ossAccessId,
    signature: signPolicy(UPLOAD_POLICY, standIn.oss.ossAccessKey),
    success_action_status: '200',
  };
  const answer = await clientOf(standIn).upload(
    MEDIA_BUCKET,
    [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'file', filename, data, contentType: 'application/octet-stream' },
    ],
    BUCKET_LOCATION,
  );
  if (answer.status !== 200) throw new Error(`storage refused ${key}: ${answer.status} ${answer.body}`);
}

/**
 * Stores a photo in the media bucket as the app does: asks for its object name, then posts
 * the signed storage form.
 */
export async function uploadCameraPhoto(
  standIn: StandIn,
  data: Buffer,
  shootDay: Day,
  target: AlbumTarget = XIAOYU,
): Promise<StoredPhoto> {
  const client = clientOf(standIn);
  const store = standIn.store();
  const child = store.requireChild(target.familyAccount, target.childCode);
  const relationType = store.requireMember(target.familyAccount, target.userId).relationType;
  const info = await client.data<{ uploadPath: string; mediaName: string; currentSonBucket: string }>(
    '/media/generateMediaInfo.json',
    {
      familyAccount: target.familyAccount,
      childCode: target.childCode,
      relationType,
      birthday: dayKey(child.birthday),
      shootTime: dayKey(shootDay),
      extensionName: '.jpg',
    },
  );
  const key = `${info.uploadPath}${info.mediaName}`;
  await storeMediaObject(standIn, key, data);
  return { key, yearMonth: info.currentSonBucket, relationType };
}

export interface SeedCameraPhotosOptions {
  count: number;
  /** The album and its poster; by default 小雨 of 小雨一家, posted by 小雨妈妈. */
  target?: AlbumTarget;
  /** The newest shoot day; by default the stand-in's today. */
  newestDay?: Day;
  /** Photos on one record day before the next day back (default 1: one day each). */
  perDay?: number;
  /** The first photo's seed (default 1); photo i has seed + i. */
  seed?: number;
  /** Visibility of the records: 0 the poster, 1 the family (default), 2 the community. */
  privacyLevel?: number;
  /** "普通" (default), "精彩" or "生日". */
  label?: string;
  cacheDir?: string;
}

export interface SeededCameraPhoto extends CameraPhoto {
  key: string;
  mediaId: number;
  shootDay: Day;
}

/**
 * Seeds `count` camera photos into a child's album through the stand-in, as the app does:
 * each is uploaded through the signed storage form and its record pushed, newest day first.
 * Making a photo the first time takes about half a second; after that it comes from the cache.
 */
export async function seedCameraPhotos(
  standIn: StandIn,
  options: SeedCameraPhotosOptions,
): Promise<SeededCameraPhoto[]> {
  const target = options.target ?? XIAOYU;
  const perDay = Math.max(1, options.perDay ?? 1);
  const newest = options.newestDay ?? dayOf(standIn.store().now());
  const client = clientOf(standIn);
  const photos = await cameraPhotos(options.count, { seed: options.seed, cacheDir: options.cacheDir });
  const seeded: SeededCameraPhoto[] = [];
  for (const [i, photo] of photos.entries()) {
    const date = new Date(newest.y, newest.m - 1, newest.d - Math.floor(i / perDay));
    const shootDay = { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
    const { key, yearMonth, relationType } = await uploadCameraPhoto(standIn, photo.data, shootDay, target);
    const level = options.privacyLevel ?? 1;
    const pushed = await client.call('/media/push.json', {
      familyAccount: target.familyAccount,
      childCode: target.childCode,
      relationType,
      mediaUrls: key,
      yearMonth,
      shootTime: dayKey(shootDay),
      publisherId: target.userId,
      mediaType: 1,
      description: '',
      txtDiary: '',
      label: options.label ?? '普通',
      privacyLevel: level,
      discussLevel: level,
    });
    const mediaId = (pushed.data as { mediaId?: number } | undefined)?.mediaId;
    if (pushed.code !== 200 || mediaId === undefined) {
      throw new Error(`the record of ${key} was refused: ${JSON.stringify(pushed)}`);
    }
    seeded.push({ ...photo, key, mediaId, shootDay });
  }
  return seeded;
}
