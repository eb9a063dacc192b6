// The camera photos the bench measures over: the stand-in's camera-size JPEGs (12 MP, with a
// photo's detail rather than flat colour), as files to pick on the upload page and as photos
// in a child's album. The bench reads the photos' addresses through the API
// (`listedAddresses`), so whatever query the stand-in's answers add to them (the list
// rendition) is what it loads.
import { cameraPhotos, seedCameraPhotos as seedThroughStandIn } from '../../server/camera_photos.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn } from '../../server/standin.ts';
import { exchange, StandInClient } from '../../server/test_client.ts';
import { jpegSize } from './jpeg_size.ts';

export interface CameraPhotoFile {
  path: string;
  width: number;
  height: number;
  bytes: number;
}

/**
 * `count` camera photos (portrait and landscape in turn, each its own picture), as files; the
 * JPEG quality sets their weight (0.92: about 4 MB, 0.9: about 3 MB).
 */
export async function cameraPhotoFiles(
  count: number,
  { quality = 0.92 }: { quality?: number } = {},
): Promise<CameraPhotoFile[]> {
  const photos = await cameraPhotos(count, { quality: Math.round(quality * 100) });
  return photos.map((p) => ({ path: p.file, width: p.width, height: p.height, bytes: p.data.length }));
}

export interface AlbumPlace {
  familyAccount: string;
  childCode: string;
  publisherId: string;
  /** The record day of the photos. */
  day: { y: number; m: number; d: number };
}

/** 小雨's album in 小雨一家, posted by 小雨妈妈, on that day. */
export function xiaoyuAlbum(day: AlbumPlace['day']): AlbumPlace {
  return {
    familyAccount: SEED_FAMILIES.xiaoyu.familyAccount,
    childCode: SEED_FAMILIES.xiaoyu.children.xiaoyu,
    publisherId: SEED_ACCOUNTS.demo.userId,
    day,
  };
}

/**
 * Puts `count` camera photos on the child's album on that day, as the app does (each posted
 * through the signed storage form and its record pushed); answers their ids.
 */
export async function seedCameraPhotos(
  standIn: StandIn,
  place: AlbumPlace,
  count: number,
): Promise<number[]> {
  const seeded = await seedThroughStandIn(standIn, {
    count,
    target: { familyAccount: place.familyAccount, childCode: place.childCode, userId: place.publisherId },
    newestDay: place.day,
    perDay: count,
  });
  return seeded.map((photo) => photo.mediaId);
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

export interface ListedCameraPhotos {
  place: AlbumPlace;
  ids: number[];
  /** The addresses the album's answer gives them, by id. */
  addresses: string[];
  /** What those addresses deliver. */
  listed: DeliveredPicture[];
}

/**
 * Seeds `count` camera photos in the child's album on that day and reads what the list gives
 * of them: their addresses and what those deliver. Checks first that the bench's run tag
 * leaves the delivery unchanged.
 */
export async function seedListedCameraPhotos(
  standIn: StandIn,
  place: AlbumPlace,
  count: number,
): Promise<ListedCameraPhotos> {
  const ids = await seedCameraPhotos(standIn, place, count);
  const addresses = await listedAddresses(standIn, place, ids);
  await checkRunTagIgnored(standIn, addresses[0]);
  const listed = await Promise.all(addresses.map((a) => delivered(standIn, a)));
  return { place, ids, addresses, listed };
}
