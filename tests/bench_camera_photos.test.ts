// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkRunTagIgnored,
  delivered,
  describePictures,
  listedAddresses,
  withRunTag,
} from '../scripts/bench/camera_photos';
import { MEDIA_BUCKET } from '../server/config';
import { RENDITION_QUERY } from '../server/storage/rendition_rule';
import { SEED_ACCOUNTS, SEED_FAMILIES, startStandIn, type StandIn } from '../server/standin';

// The bench loads its photos at the addresses the stand-in's own answers give them, each cell
// with a parameter of its own: a wrong address would measure another picture.

const place = {
  familyAccount: SEED_FAMILIES.xiaoyu.familyAccount,
  childCode: SEED_FAMILIES.xiaoyu.children.xiaoyu,
  publisherId: SEED_ACCOUNTS.demo.userId,
  day: { y: 2025, m: 11, d: 8 },
};

/** A JPEG's head with a 4032x3024 frame: enough for the readers. */
const JPEG = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xc0,
  0,
  17,
  8,
  3024 >> 8,
  3024 & 255,
  4032 >> 8,
  4032 & 255,
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
  0xff,
  0xd9,
]);

/**
 * Assigned in beforeAll and shared by the cases below, which only read from it, so they don't
 * depend on each other's order.
 */
let standIn: StandIn;
/**
 * Holds the media ids in the order they were added: ids[0] belongs to "bench 0.jpg" and ids[54] to
 * "bench 54.jpg". The expected addresses rely on this match of index and file name.
 */
const ids: number[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  const store = standIn.store();
  // Below the bucket's folder the path repeats the imageKey of the rows added in the loop. If the
  // two drift apart, the day's answer still lists a photo but its delivery finds no file.
  const folder = join(standIn.dataDir, MEDIA_BUCKET, 'media', place.familyAccount, place.childCode);
  mkdirSync(folder, { recursive: true });
  // More than a page of the day's answer (50), so the reading pages on.
  for (let i = 0; i < 55; i++) {
    const item = store.addMedia({
      familyAccount: place.familyAccount,
      childCode: place.childCode,
      publisherId: place.publisherId,
      relationType: 2,
      mediaType: 1,
      imageKey: `media/${place.familyAccount}/${place.childCode}/bench ${i}.jpg`,
      videoKey: null,
      description: '',
      txtDiary: '',
      shootDay: place.day,
      label: null,
      privacyLevel: 1,
      discussLevel: 1,
      sizeBytes: JPEG.length,
      createdAt: store.now(),
    });
    writeFileSync(join(folder, `bench ${i}.jpg`), JPEG);
    ids.push(item.id);
  }
});
// The optional call matters when the start itself fails: standIn is then still undefined, and a
// plain call would add a second error to the first.
afterAll(() => standIn?.close());

describe('the camera photos of the bench', () => {
  it("reads the photos' addresses from the day's answer, in the order asked, over its pages", async () => {
    // The last and the first photo added, asked in that order. With 55 photos and 50 to a page
    // they can't share a page, whether the answer runs by insertion or in reverse. The blank in
    // each file name must come back as %20.
    const wanted = [ids[54], ids[0]];
    const addresses = await listedAddresses(standIn, place, wanted);
    expect(addresses).toEqual([
      `${standIn.cdnPrefix}media/${place.familyAccount}/${place.childCode}/bench%2054.jpg?${RENDITION_QUERY}`,
      `${standIn.cdnPrefix}media/${place.familyAccount}/${place.childCode}/bench%200.jpg?${RENDITION_QUERY}`,
    ]);
    // One known id beside an unknown one: the whole call must fail and name just the missing id,
    // instead of answering a shorter list.
    await expect(listedAddresses(standIn, place, [ids[0], 999_999])).rejects.toThrow(
      /lacks the seeded photos 999999/,
    );
  });

  it('reads what the delivery sends, and the delivery ignores the run parameter', async () => {
    const [address] = await listedAddresses(standIn, place, [ids[1]]);
    const picture = await delivered(standIn, address);
    // The size comes from the JPEG's frame header: 4032 is stored as the bytes 15 and 192, since
    // 15 * 256 + 192 = 4032.
    expect(picture).toMatchObject({ type: 'image/jpeg', width: 4032, height: 3024, bytes: JPEG.length });
    await expect(checkRunTagIgnored(standIn, address)).resolves.toBeUndefined();
    // The suffix has to go on the path. Added to the whole address it would end up in the query,
    // and the existing photo would still be named.
    const [path, query] = address.split('?');
    await expect(delivered(standIn, `${path}.missing?${query}`)).rejects.toThrow(/answered 404/);
  });

  it.each([
    ['an address without a query', 'http://cdn.localhost:1/a.jpg', 'http://cdn.localhost:1/a.jpg?bench=r1-7'],
    [
      'an address that names a rendition',
      'http://cdn.localhost:1/a.jpg?x-oss-process=image/resize,l_800',
      'http://cdn.localhost:1/a.jpg?x-oss-process=image/resize,l_800&bench=r1-7',
    ],
  ])('tags %s without losing its query', (_case, address, tagged) => {
    // The tag joins with "?" when the address has no query yet and with "&" when it has one, so
    // the rendition parameter stays as it was.
    expect(withRunTag(address, 'r1-7')).toBe(tagged);
  });

  it('describes a set of pictures by kind, pixel size and weight', () => {
    const photo = (width: number, height: number, bytes: number) => ({
      type: 'image/jpeg',
      width,
      height,
      bytes,
    });
    // Width and height are not interchangeable: the two upright photos form one group, the lying
    // one another. A megabyte is a million bytes here, so 3,710,000 reads 3.71, and the range runs
    // from the lightest to the heaviest picture.
    expect(
      describePictures([
        photo(3024, 4032, 3_710_000),
        photo(4032, 3024, 3_800_000),
        photo(3024, 4032, 3_750_000),
      ]),
    ).toBe('JPEG 3024x4032 (2), JPEG 4032x3024 (1); 3.71-3.80 MB each');
  });
});
