// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_SIZES, drawCameraPixels, seedCameraPhotos, storeMediaObject } from './camera_photos.ts';
import { VIDEO_POSTER_KEY } from './config.ts';
import { dayKey, dayOf } from './dates.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { RENDITION_LONG_SIDE, RENDITION_QUERY } from './storage.ts';
import { Renditions } from './storage/renditions.ts';
import { type RawAnswer, StandInClient } from './test_client.ts';

/**
 * One server serves the whole suite. It is assigned in beforeAll, so helpers may read it only when
 * called from a hook or a test, not while the module loads.
 */
let standIn: StandIn;
let client: StandInClient;
const { demo } = SEED_ACCOUNTS;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
const xiaoyu = SEED_FAMILIES.xiaoyu.children.xiaoyu;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be built only after the start, from
  // the port the server reports.
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * The day comes from the store's clock, not from the machine's, so that upload, push and the
 * one-day list agree on it.
 */
const today = () => dayOf(standIn.store().now());

/** A picture of `width` x `height` with some detail, so that a resize shows. */
function picture(width: number, height: number, channels: 3 | 4 = 3) {
  // One byte per channel: the length must match the raw description given to sharp below.
  const pixels = Buffer.alloc(width * height * channels);
  // Steps of 37 modulo 251 give 0, 37, 74 and so on up to 222, then 8; as 251 is prime, the
  // pattern repeats only after 251 bytes.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 251;
  return sharp(pixels, { raw: { width, height, channels } });
}

/** A phone's JPEG: stored 2000x1500 on its side (EXIF orientation 6, upright 1500x2000), with EXIF. */
const sidewaysPhoto = () =>
  picture(2000, 1500)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'Phone', Model: 'Camera 1' } })
    .toBuffer();

/** Stores `data` under a new object name of that extension, through the signed storage form. */
async function uploadAs(extension: string, data: Buffer): Promise<string> {
  // The server chooses the object name; the test supplies just the extension, which the cases
  // below vary.
  const info = await client.data<{ uploadPath: string; mediaName: string }>('/media/generateMediaInfo.json', {
    familyAccount: family,
    childCode: xiaoyu,
    relationType: 2,
    birthday: '2023-03-15',
    shootTime: dayKey(today()),
    extensionName: extension,
  });
  // The two parts are joined without a separator, and the result is the key used for storing,
  // pushing and comparing addresses.
  const key = info.uploadPath + info.mediaName;
  await storeMediaObject(standIn, key, data);
  return key;
}

/** Pushes the record of a stored object; answers its media id. */
async function push(key: string, extra: Record<string, unknown> = {}): Promise<number> {
  // With these defaults the record is expected in all six lists of the path table below. Fields in
  // extra are spread last and therefore win over the defaults.
  const data = await client.data<{ mediaId: number }>('/media/push.json', {
    familyAccount: family,
    childCode: xiaoyu,
    relationType: 2,
    mediaUrls: key,
    yearMonth: '',
    shootTime: dayKey(today()),
    publisherId: demo.userId,
    mediaType: 1,
    description: '',
    txtDiary: '',
    label: '精彩',
    privacyLevel: 2,
    discussLevel: 2,
    ...extra,
  });
  return data.mediaId;
}

/** The item's imageUrl in the one-day list of today. */
async function listed(mediaId: number): Promise<string> {
  // A page of 100 keeps the new item from being cut off by paging.
  const items = await client.data<{ id: number; imageUrl: string }[]>('/media/pullOneDay.json', {
    familyAccount: family,
    childCode: xiaoyu,
    pageNum: 1,
    pageSize: 100,
    shootTime: dayKey(today()),
  });
  const item = items.find((m) => m.id === mediaId);
  // Fails with the item's id, so a missing listing is not mistaken for a wrong address.
  if (!item) throw new Error(`item ${mediaId} is not listed`);
  return item.imageUrl;
}

/** GET or HEAD of a delivery address, as the browser sends it. */
function fetchAddress(address: string, headers: Record<string, string> = {}, method = 'GET') {
  // The query has to stay on the path, since it is what selects the rendition; the host travels
  // separately.
  const url = new URL(address);
  return client.request(method, `${url.pathname}${url.search}`, url.host, headers);
}

/**
 * Reads format and size from the delivered bytes themselves, so a wrong body cannot hide behind
 * right headers.
 */
async function pixelsOf(answer: RawAnswer) {
  const meta = await sharp(answer.body).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
}

describe('list renditions of photos', () => {
  it('an uploaded photo is listed by its rendition: upright, at most 1000 px, a JPEG without metadata; without the query the original', async () => {
    const original = await sidewaysPhoto();
    const key = await uploadAs('.jpg', original);
    const address = await listed(await push(key));
    expect(address).toBe(`${standIn.cdnPrefix}${key}?${RENDITION_QUERY}`);

    const small = await fetchAddress(address);
    expect(small.status).toBe(200);
    expect(small.contentType).toBe('image/jpeg');
    const meta = await sharp(small.body).metadata();
    // Upright, the photo is 1500x2000; bringing the long side to 1000 halves both, which gives
    // 750x1000. Without the turn it would be 1000x750.
    expect(meta).toMatchObject({ format: 'jpeg', width: 750, height: RENDITION_LONG_SIDE });
    // The turn is now in the pixels, and a tag left behind would make a viewer turn the picture a
    // second time.
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(small.body.length).toBeLessThan(original.length);

    // Cutting the address at the question mark drops the processing and asks for the stored object
    // itself.
    const whole = await fetchAddress(address.split('?')[0]);
    expect(whole.status).toBe(200);
    expect(whole.contentType).toBe('image/jpeg');
    expect(whole.body.equals(original)).toBe(true);
  });

  it('the rendition answers byte ranges and HEAD like the original', async () => {
    const key = await uploadAs('.jpg', await sidewaysPhoto());
    const address = await listed(await push(key));
    const full = await fetchAddress(address);
    const size = full.body.length;

    // Range ends are inclusive: 100-199 means 100 bytes, the same as subarray(100, 200), whose end
    // is exclusive.
    const part = await fetchAddress(address, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.body.equals(full.body.subarray(100, 200))).toBe(true);
    expect(part.headers['accept-ranges']).toBe('bytes');
    // A browser may keep the copy but must ask again before using it, which matters because an
    // object can be stored anew under the same key.
    expect(part.headers['cache-control']).toBe('no-cache');

    const head = await fetchAddress(address, {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD announces the length of the rendition, not that of the original, and sends no body.
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.body.length).toBe(0);
    // The last byte has the position size - 1, so a range starting at size lies wholly outside and
    // cannot be satisfied.
    expect((await fetchAddress(address, { Range: `bytes=${size}-` })).status).toBe(416);
  });

  // The pictures are given as functions, so each is built inside its own test. The long side is
  // brought down to 1000 and the other follows: 1600x800 becomes 1000x500, 900x1800 becomes
  // 500x1000, and 320x200 stays because it is already below the limit.
  it.each([
    ['a small JPEG is not enlarged', '.jpg', () => picture(320, 200).jpeg().toBuffer(), 320, 200],
    ['a landscape PNG comes as a JPEG', '.png', () => picture(1600, 800).png().toBuffer(), 1000, 500],
    ['a WebP', '.webp', () => picture(900, 1800).webp().toBuffer(), 500, 1000],
  ])('%s', async (_name, extension, make, width, height) => {
    const key = await uploadAs(extension, await make());
    const answer = await fetchAddress(await listed(await push(key)));
    expect(answer.contentType).toBe('image/jpeg');
    expect(await pixelsOf(answer)).toEqual({ format: 'jpeg', width, height });
  });

  it('a see-through PNG is laid on white, not on black', async () => {
    // Zero in all four channels is black with full transparency. JPEG has no alpha channel, so
    // merely dropping it would turn the picture black.
    const clear = Buffer.alloc(1200 * 600 * 4);
    const png = await sharp(clear, { raw: { width: 1200, height: 600, channels: 4 } })
      .png()
      .toBuffer();
    const answer = await fetchAddress(await listed(await push(await uploadAs('.png', png))));
    const { data } = await sharp(answer.body).raw().toBuffer({ resolveWithObject: true });
    // The first three values are the red, green and blue of the top left pixel; the bound of 245
    // instead of 255 leaves room for JPEG loss.
    expect([data[0], data[1], data[2]].every((v) => v > 245)).toBe(true);
  });

  it('a "photo" that is no picture is served as it is, and the delivery goes on answering', async () => {
    const junk = Buffer.from('these bytes are no JPEG at all');
    const key = await uploadAs('.jpg', junk);
    const address = await listed(await push(key));
    // The list offers a rendition address even for these bytes, so it is the delivery that must
    // fall back to the original.
    expect(address).toContain(RENDITION_QUERY);
    // Asked twice, because the second request may meet whatever the failed first attempt left in
    // the cache.
    for (let i = 0; i < 2; i++) {
      const answer = await fetchAddress(address);
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe('image/jpeg');
      expect(answer.body.equals(junk)).toBe(true);
    }
    // A real photo afterwards shows that the failed conversion did not stop later ones.
    const good = await uploadAs('.jpg', await sidewaysPhoto());
    expect(await pixelsOf(await fetchAddress(await listed(await push(good))))).toMatchObject({ width: 750 });
  });

  it('a video keeps its poster, and the drawn photos of the demo album are served as they are', async () => {
    const key = await uploadAs('.mp4', Buffer.from('a short clip'));
    // The mediaType stays at push's default of 1, yet the poster is expected in the list.
    const id = await push(key, { label: '普通', privacyLevel: 1, discussLevel: 1 });
    expect(await listed(id)).toBe(`${standIn.cdnPrefix}${VIDEO_POSTER_KEY}`);

    const seeded = [...standIn.store().media.values()].find((m) => m.mediaType === 1 && m.imageKey);
    const groups = await client.data<{ mediaPOs: { id: number; imageUrl: string }[] }[]>('/media/pull.json', {
      familyAccount: family,
      childCode: xiaoyu,
      pageNum: 1,
      pageSize: 100,
      oneDaySize: 50,
    });
    // Were no seeded photo found, drawn would be undefined and the expectation below would fail
    // instead of passing unnoticed.
    const drawn = groups.flatMap((g) => g.mediaPOs).find((m) => m.id === seeded?.id);
    expect(drawn?.imageUrl).toBe(`${standIn.cdnPrefix}${seeded?.imageKey}`);
  });

  // Each row is a list route with a body for its first page, where the freshly pushed photo has to
  // appear.
  it.each([
    [
      '/media/pull.json',
      { familyAccount: family, childCode: xiaoyu, pageNum: 1, pageSize: 5, oneDaySize: 5 },
    ],
    [
      '/media/pullOneDay.json',
      { familyAccount: family, childCode: xiaoyu, pageNum: 1, pageSize: 5, shootTime: '' },
    ],
    ['/firstPage/getTopFamily.json', { pageNum: 1, pageSize: 5 }],
    [
      '/firstPage/getWonderfulTime.json',
      { userId: demo.userId, familyAccount: '', childCode: '', pageNum: 1, pageSize: 5 },
    ],
    [
      '/media/pullRecommendMedias.json',
      { familyAccount: family, childCode: xiaoyu, pageNum: 1, pageSize: 5 },
    ],
    [
      '/moment/pull.json',
      { userId: demo.userId, familyAccount: family, childCode: xiaoyu, pageNum: 1, pageSize: 5 },
    ],
  ])('%s lists the photo by its rendition', async (path, body) => {
    const key = await uploadAs('.jpg', await picture(1200, 900).jpeg().toBuffer());
    const id = await push(key);
    const data = await client.data<unknown[]>(path, body);
    // Some routes answer day groups holding mediaPOs, others plain items. Groups are unfolded and
    // items kept: two groups with a, b and c become a, b, c, and a flat list stays as it is.
    const items = data.flatMap((entry) => (entry as { mediaPOs?: unknown[] }).mediaPOs ?? [entry]) as {
      id: number;
      imageUrl: string;
    }[];
    expect(items.find((m) => m.id === id)?.imageUrl).toBe(`${standIn.cdnPrefix}${key}?${RENDITION_QUERY}`);
  });

  it('an object stored again under its key gets the new picture’s rendition', async () => {
    const key = await uploadAs('.jpg', await picture(1200, 900).jpeg().toBuffer());
    const address = await listed(await push(key));
    // This request also makes the first rendition, so that a stale one could be served after the
    // object is replaced.
    expect(await pixelsOf(await fetchAddress(address))).toMatchObject({ width: 1000, height: 750 });
    // Only the object changes; no new record is pushed and the address stays the same. The new
    // 600x1200 picture must come out as 500x1000.
    await storeMediaObject(standIn, key, await picture(600, 1200).jpeg().toBuffer());
    expect(await pixelsOf(await fetchAddress(address))).toMatchObject({ width: 500, height: 1000 });
  });

  it('another processing is refused; other query parameters change nothing', async () => {
    const original = await sidewaysPhoto();
    const address = await listed(await push(await uploadAs('.jpg', original)));
    const plain = address.split('?')[0];
    // Same parameter name with another value: it is answered with an error, not silently with the
    // original or the usual rendition.
    const refused = await fetchAddress(`${plain}?x-oss-process=image/resize,l_200`);
    expect(refused.status).toBe(400);
    expect(refused.body.toString()).toContain('<Code>InvalidArgument</Code>');
    expect((await fetchAddress(`${plain}?bench=7`)).body.equals(original)).toBe(true);
    // An unrelated parameter beside the processing must not hide it: the width is still 750.
    expect(await pixelsOf(await fetchAddress(`${address}&bench=7`))).toMatchObject({ width: 750 });
    // A valid processing does not mask a missing object.
    expect((await fetchAddress(`${standIn.cdnPrefix}media/none.jpg?${RENDITION_QUERY}`)).status).toBe(404);
  });
});

describe('the rendition cache', () => {
  it('makes a rendition once per stored object and again when the object is stored anew', async () => {
    const reads: string[] = [];
    const first = await picture(1200, 900).jpeg().toBuffer();
    // The callback turns a key into a file path. It points at no real file and records its calls,
    // so a needless trip to the file would show.
    const renditions = new Renditions('media', (key) => {
      reads.push(key);
      return '/nowhere';
    });
    renditions.stored('a.jpg', first);
    const made = await renditions.of('a.jpg');
    expect(made).not.toBeNull();
    // toBe compares identity: the second call must return the very same Buffer, not an equal one
    // made again.
    expect(await renditions.of('a.jpg')).toBe(made);
    renditions.stored('a.jpg', await picture(600, 600).jpeg().toBuffer());
    const again = await renditions.of('a.jpg');
    expect(again).not.toBe(made);
    // The new picture is 600x600, below the limit, so its width stays 600.
    expect((await sharp(again as Buffer).metadata()).width).toBe(600);
    // The bytes handed to stored were enough; no path was asked for.
    expect(reads).toEqual([]);
    // Null means that there is no rendition for this key.
    expect(await renditions.of('drawing.svg')).toBeNull();
  });

  it('makes the rendition of an object it has not seen stored from its file, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wrenfold-renditions-'));
    try {
      writeFileSync(join(dir, 'b.jpg'), await picture(1200, 900).jpeg().toBuffer());
      const reads: string[] = [];
      const renditions = new Renditions('media', (key) => {
        reads.push(key);
        return join(dir, key);
      });
      // Both calls start before either has finished, so they must share one piece of work: one
      // Buffer and a single read of the file.
      const [one, two] = await Promise.all([renditions.of('b.jpg'), renditions.of('b.jpg')]);
      expect((await sharp(one as Buffer).metadata()).width).toBe(1000);
      expect(two).toBe(one);
      expect(reads).toEqual(['b.jpg']);
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('camera photos', () => {
  it('are drawn the same from the same seed, and differently from another', () => {
    // A small size is enough to compare the bytes and keeps the drawing quick.
    const a = drawCameraPixels(5, 64, 48);
    expect(drawCameraPixels(5, 64, 48).equals(a)).toBe(true);
    expect(drawCameraPixels(6, 64, 48).equals(a)).toBe(false);
  });

  it('seed a child’s album through the storage form: camera-size JPEGs of a few MB, listed by their renditions', async () => {
    const seeded = await seedCameraPhotos(standIn, { count: 2 });
    expect(seeded.map((p) => [p.width, p.height])).toEqual([
      [CAMERA_SIZES.portrait.width, CAMERA_SIZES.portrait.height],
      [CAMERA_SIZES.landscape.width, CAMERA_SIZES.landscape.height],
    ]);
    // One record day each, newest first.
    expect(seeded.map((p) => dayKey(p.shootDay))).toEqual([
      dayKey(today()),
      dayKey(dayOf(standIn.store().now() - 86_400_000)),
    ]);
    // The upload log must hold exactly these photos in this order, each with status 200, which
    // shows that they went through the storage form.
    const uploads = (await client.test<{ key: string; status: number }[]>('GET', '/__test/uploads')).json;
    expect(uploads.map((u) => [u.key, u.status])).toEqual(seeded.map((p) => [p.key, 200]));
    for (const photo of seeded) {
      const meta = await sharp(photo.data).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: photo.width, height: photo.height });
      // The bounds keep the files at the weight of real camera photos, between 2 and 5 million
      // bytes.
      expect(photo.data.length).toBeGreaterThan(2_000_000);
      expect(photo.data.length).toBeLessThan(5_000_000);
      const items = await client.data<{ id: number; imageUrl: string }[]>('/media/pullOneDay.json', {
        familyAccount: family,
        childCode: xiaoyu,
        pageNum: 1,
        pageSize: 100,
        shootTime: dayKey(photo.shootDay),
      });
      // An item that is not listed becomes an empty address, which the next expectation reports.
      const address = items.find((m) => m.id === photo.mediaId)?.imageUrl ?? '';
      expect(address).toBe(`${standIn.cdnPrefix}${photo.key}?${RENDITION_QUERY}`);
      const rendition = await pixelsOf(await fetchAddress(address));
      expect(Math.max(rendition.width ?? 0, rendition.height ?? 0)).toBe(RENDITION_LONG_SIDE);
      // The rendition is wider than high exactly for landscape photos, so the sides have not been
      // swapped.
      expect((rendition.width ?? 0) > (rendition.height ?? 0)).toBe(photo.orientation === 'landscape');
      expect((await fetchAddress(address.split('?')[0])).body.equals(photo.data)).toBe(true);
    }
  });
});
