// The camera photos the bench measures over: JPEGs of a phone camera's size, with the detail of
// a photo (gradients, shapes, fine strokes, sensor-like noise) rather than flat colour.
//
// The bench asks for them through the two functions below, nothing else: `cameraPhotoFiles`
// for files to pick on the upload page, `seedCameraPhotos` for photos in a child's album. This
// version draws the files in Chromium and files the photos straight into the stand-in's store
// and media bucket; a stand-in that makes camera photos (and their list renditions) itself can
// take the place of both bodies. The bench reads the photos' addresses through the API
// (`listedAddresses`), so whatever query the stand-in's answers add to them is what it loads.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_BUCKET } from '../../server/config.ts';
import type { StandIn } from '../../server/standin.ts';
import { exchange, StandInClient } from '../../server/test_client.ts';
import { launchChromium } from '../chromium.mjs';
import { jpegSize } from './jpeg_size.ts';

export interface CameraPhotoFile {
  path: string;
  width: number;
  height: number;
  bytes: number;
}

/** Portrait and landscape, as a 12 MP phone camera takes them. */
const SIZES = [
  [3024, 4032],
  [4032, 3024],
] as const;

/** Drawn once per machine; the name carries the drawing's version. */
const CACHE = join(tmpdir(), 'wrenfold-bench-camera-v1');

/**
 * `count` camera photos (portrait and landscape in turn, each its own picture), as files; the
 * JPEG quality sets their weight (0.93: about 3.7 MB, 0.9: about 3 MB).
 */
export async function cameraPhotoFiles(
  count: number,
  { quality = 0.93 }: { quality?: number } = {},
): Promise<CameraPhotoFile[]> {
  mkdirSync(CACHE, { recursive: true });
  const wanted = Array.from({ length: count }, (_, i) => {
    const [width, height] = SIZES[i % SIZES.length];
    return {
      seed: i + 1,
      width,
      height,
      path: join(CACHE, `camera-${i + 1}-${width}x${height}-q${Math.round(quality * 100)}.jpg`),
    };
  });
  const missing = wanted.filter((w) => !existsSync(w.path));
  if (missing.length > 0) {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      // tsx names the functions it compiles through a helper the page lacks.
      await page.evaluate('globalThis.__name = (f) => f');
      for (const photo of missing) {
        const base64 = await page.evaluate(drawPhoto, [
          photo.width,
          photo.height,
          photo.seed,
          quality,
        ] as const);
        // Written whole or not at all: a cut run leaves no half file for the next one.
        writeFileSync(`${photo.path}.part`, Buffer.from(base64, 'base64'));
        renameSync(`${photo.path}.part`, photo.path);
      }
    } finally {
      await browser.close();
    }
  }
  return wanted.map(({ path, width, height }) => ({ path, width, height, bytes: statSync(path).size }));
}

/** Runs in the page: one photo as base64 JPEG, the same for the same seed. */
async function drawPhoto([width, height, seed, quality]: readonly [
  number,
  number,
  number,
  number,
]): Promise<string> {
  let state = (seed * 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${200 + random() * 30},60%,${55 + random() * 20}%)`);
  sky.addColorStop(0.55, `hsl(${30 + random() * 30},50%,80%)`);
  sky.addColorStop(1, `hsl(${90 + random() * 40},35%,35%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i++) {
    const x = random() * width;
    const y = random() * height;
    const r = (0.02 + random() * 0.15) * width;
    const hue = random() * 360;
    const shade = g.createRadialGradient(x - r / 3, y - r / 3, r / 10, x, y, r);
    shade.addColorStop(0, `hsla(${hue},70%,75%,0.9)`);
    shade.addColorStop(1, `hsla(${hue + 40},60%,30%,0.7)`);
    g.fillStyle = shade;
    g.beginPath();
    g.ellipse(x, y, r, r * (0.6 + random() * 0.8), random() * 3, 0, Math.PI * 2);
    g.fill();
  }
  // Grass-like strokes over the lower part.
  g.lineWidth = 2;
  for (let i = 0; i < 6000; i++) {
    const x = random() * width;
    const y = height * (0.6 + random() * 0.4);
    g.strokeStyle = `hsla(${80 + random() * 60},50%,${20 + random() * 40}%,0.6)`;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + (random() - 0.5) * 40, y - 20 - random() * 80);
    g.stroke();
  }
  // Sensor noise, a little in colour too: what makes a camera JPEG weigh a few MB.
  const pixels = g.getImageData(0, 0, width, height);
  const d = pixels.data;
  const amplitude = 14;
  for (let i = 0; i < d.length; i += 4) {
    const n = (random() - 0.5) * amplitude;
    d[i] += n;
    d[i + 1] += n + (random() - 0.5) * amplitude * 0.5;
    d[i + 2] += n + (random() - 0.5) * amplitude * 0.5;
  }
  g.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export interface AlbumPlace {
  familyAccount: string;
  childCode: string;
  publisherId: string;
  /** The record day of the photos. */
  day: { y: number; m: number; d: number };
}

/** Files `count` camera photos as photo items of the child on that day; answers their ids. */
export async function seedCameraPhotos(
  standIn: StandIn,
  place: AlbumPlace,
  count: number,
): Promise<number[]> {
  const files = await cameraPhotoFiles(count);
  const store = standIn.store();
  const folder = join(standIn.dataDir, MEDIA_BUCKET, 'media', place.familyAccount, place.childCode);
  mkdirSync(folder, { recursive: true });
  const member = store.member(place.familyAccount, place.publisherId);
  return files.map((file, i) => {
    const item = store.addMedia({
      familyAccount: place.familyAccount,
      childCode: place.childCode,
      publisherId: place.publisherId,
      relationType: member?.relationType ?? null,
      mediaType: 1,
      imageKey: null,
      videoKey: null,
      description: `相机照片${i + 1}`,
      txtDiary: '',
      shootDay: place.day,
      label: null,
      privacyLevel: 1,
      discussLevel: 1,
      sizeBytes: file.bytes,
      createdAt: store.now(),
    });
    const name = `camera_${item.id}.jpg`;
    writeFileSync(join(folder, name), readFileSync(file.path));
    item.imageKey = `media/${place.familyAccount}/${place.childCode}/${name}`;
    return item.id;
  });
}

/** The picture addresses the API answers for those items of the day, by id. */
export async function listedAddresses(
  standIn: StandIn,
  place: AlbumPlace,
  ids: readonly number[],
): Promise<string[]> {
  const client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
  const pad = (n: number) => String(n).padStart(2, '0');
  const shootTime = `${place.day.y}${pad(place.day.m)}${pad(place.day.d)}`;
  const found = new Map<number, string>();
  for (let pageNum = 1; found.size < ids.length; pageNum++) {
    const items = await client.data<{ id: number; imageUrl: string }[]>('/media/pullOneDay.json', {
      familyAccount: place.familyAccount,
      childCode: place.childCode,
      pageNum,
      pageSize: 50,
      shootTime,
    });
    if (items.length === 0) break;
    for (const item of items) if (ids.includes(item.id)) found.set(item.id, item.imageUrl);
  }
  const missing = ids.filter((id) => !found.has(id));
  if (missing.length > 0) throw new Error(`the album's answer lacks the seeded photos ${missing.join(', ')}`);
  return ids.map((id) => found.get(id) as string);
}

export interface DeliveredPicture {
  address: string;
  type: string;
  width: number;
  height: number;
  bytes: number;
}

/** Fetches a delivery address on the stand-in's port, as the page would, and reads what came. */
export async function delivered(standIn: StandIn, address: string): Promise<DeliveredPicture> {
  const url = new URL(address);
  const answer = await exchange(standIn.port, {
    method: 'GET',
    path: `${url.pathname}${url.search}`,
    host: url.host,
  });
  if (answer.status !== 200) throw new Error(`${address} answered ${answer.status}`);
  const size = jpegSize(answer.body);
  return {
    address,
    type: answer.contentType,
    width: size?.width ?? 0,
    height: size?.height ?? 0,
    bytes: answer.body.length,
  };
}

/**
 * The address with a parameter of the bench's own, so that each cell loads and decodes its
 * picture afresh as a real album's distinct photos would. Checked against the delivery: the
 * same bytes must come with and without it, or the bench would measure another picture.
 */
export function withRunTag(address: string, tag: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}bench=${encodeURIComponent(tag)}`;
}

export async function checkRunTagIgnored(standIn: StandIn, address: string): Promise<void> {
  const [plain, tagged] = await Promise.all([
    delivered(standIn, address),
    delivered(standIn, withRunTag(address, 'check')),
  ]);
  if (plain.bytes !== tagged.bytes || plain.width !== tagged.width) {
    throw new Error(
      `the delivery answers ${address} differently with a further query parameter (${plain.bytes} against ${tagged.bytes} bytes): the bench cannot give each cell an address of its own`,
    );
  }
}

/** "JPEG 3024x4032 (2), 4032x3024 (2); 3.1-3.6 MB": what a set of pictures is. */
export function describePictures(
  pictures: readonly { type?: string; width: number; height: number; bytes: number }[],
): string {
  const kinds = new Map<string, number>();
  for (const p of pictures) {
    const kind = `${(p.type ?? 'image/jpeg').replace(/^image\//, '').toUpperCase()} ${p.width}x${p.height}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const sizes = pictures.map((p) => p.bytes);
  const mb = (b: number) => (b / 1_000_000).toFixed(2);
  const range =
    Math.min(...sizes) === Math.max(...sizes)
      ? `${mb(sizes[0])} MB`
      : `${mb(Math.min(...sizes))}-${mb(Math.max(...sizes))} MB`;
  return `${[...kinds].map(([kind, n]) => `${kind} (${n})`).join(', ')}; ${range} each`;
}
