/*
 * Checks how a pushed object is recognised among a day's items: first the address comparison
 * alone, then the paged look-up, which runs through the imported day look-up with only the media
 * service mocked. The `day` helper builds one list of items and has the mock serve slices of it,
 * so a case can assert both the answer and the page numbers asked for. The mock is shared by the
 * whole file and therefore reset before each look-up test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const svc = vi.hoisted(() => ({ pullOneDayMediasService: vi.fn() }));
vi.mock('@/service/media_service', () => ({ MediaService: svc }));

import { Media } from '@/model/media';
import { LOOKUP_MAX_PAGES, LOOKUP_PAGE_SIZE } from '@/service/day_lookup';
import { addressNamesKey, isRecorded } from './push_lookup';

const KEY = 'media/F100001/C20001/20240620_3fa9-7.jpg';
const PUSH = { key: KEY, familyAccount: 'F100001', childCode: 'C20001', shootDate: '20240620' };

describe('an item address that names the object', () => {
  // The false cases guard the slash before the key: `-17.jpg` ends in the same `7.jpg`, and
  // `x20240620_3fa9-7.jpg` ends in the whole file name, yet neither path ends in the full key.
  test.each<[string, string | null, boolean]>([
    ['the bare key', KEY, true],
    ['a delivery address', `http://cdn.localhost:8720/${KEY}`, true],
    ['a signed address with a query', `https://b.example.com/${KEY}?Expires=1&Signature=x`, true],
    ['a percent-encoded address', `http://cdn/${KEY.replace('_', '%5F')}`, true],
    ['another object of the day', 'http://cdn/media/F100001/C20001/20240620_3fa9-17.jpg', false],
    ['a key that only ends like it', `http://cdn/media/F100001/C20001/x${KEY.split('/').pop()}`, false],
    ['an address cut short', 'http://cdn/media/F100001/C20001/', false],
    ['no address', null, false],
  ])('%s: %s', (_name, address, names) => {
    expect(addressNamesKey(address, KEY)).toBe(names);
  });
});

describe('looking for a pushed object on its day', () => {
  /** The day's items: `count` other photos, and the object at `at` (a video's address when asked). */
  function day(count: number, at?: number, video = false) {
    const items = Array.from(
      { length: count },
      (_, i) =>
        new Media({
          id: i + 1,
          mediaType: 1,
          imageUrl: `http://cdn/media/F100001/C20001/other-${i}.jpg`,
          videoUrl: '',
        }),
    );
    if (at !== undefined) {
      // Inserted, not replaced: the day then holds `count` + 1 items, with the object at index
      // `at`.
      items.splice(
        at,
        0,
        new Media({
          id: 999,
          mediaType: 2,
          imageUrl: video ? 'http://cdn/static/video-poster.jpg' : `http://cdn/${KEY}`,
          videoUrl: video ? `http://cdn/${KEY}` : '',
        }),
      );
    }
    // Pages count from 1, and a page past the end is an empty slice, which is what ends the
    // look-up.
    svc.pullOneDayMediasService.mockImplementation(async (pageNum: number, pageSize: number) =>
      items.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    );
  }
  const pagesAsked = () => svc.pullOneDayMediasService.mock.calls.map((c) => c[0]);

  beforeEach(() => {
    svc.pullOneDayMediasService.mockReset();
  });

  // Index `LOOKUP_PAGE_SIZE * 2 + 1` lies just past two full pages, hence page 3. In the "not
  // there" case page 2 holds a single item, and page 3 is still asked for: a short page doesn't
  // end the day, only an empty one does.
  test.each<[string, () => void, boolean, number[]]>([
    ['on the first page', () => day(3, 1), true, [1]],
    ['on the third page', () => day(LOOKUP_PAGE_SIZE * 2 + 5, LOOKUP_PAGE_SIZE * 2 + 1), true, [1, 2, 3]],
    ['as a video address', () => day(4, 2, true), true, [1]],
    ['not there: every page up to the empty one', () => day(LOOKUP_PAGE_SIZE + 1), false, [1, 2, 3]],
    ['a day without items', () => day(0), false, [1]],
  ])('%s', async (_name, arrange, found, pages) => {
    arrange();
    await expect(isRecorded(PUSH)).resolves.toBe(found);
    expect(pagesAsked()).toEqual(pages);
    expect(svc.pullOneDayMediasService.mock.calls[0]).toEqual([
      1,
      LOOKUP_PAGE_SIZE,
      'F100001',
      'C20001',
      '20240620',
    ]);
  });

  test('a day that never ends fails rather than answer "not there"', async () => {
    // The same one-item page answers every request, so no empty page comes and only the page limit
    // stops the loop.
    svc.pullOneDayMediasService.mockResolvedValue([new Media({ id: 1, imageUrl: 'http://cdn/other.jpg' })]);
    await expect(isRecorded(PUSH)).rejects.toThrow(/pages/);
    expect(svc.pullOneDayMediasService).toHaveBeenCalledTimes(LOOKUP_MAX_PAGES);
  });

  test('a failed page fails the look-up', async () => {
    const failure = new Error('Network Error');
    svc.pullOneDayMediasService.mockImplementation(async () => {
      throw failure;
    });
    await expect(isRecorded(PUSH)).rejects.toBe(failure);
  });
});
