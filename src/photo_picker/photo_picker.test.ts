/*
 * Checks the picker bridge from both ends: the argument map that goes out through
 * `PhotoPicker.channel`, and the way a raw reply becomes `PhotoPickerAsset` records or a failure.
 * Tests of the call swap in a fake channel that records its arguments and answers a chosen reply,
 * so no real picker opens. The record tests call `fromJson`, `toJson` and `localPathOf` directly.
 * One sample element serves both as a reply and as the expected outgoing form.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PhotoPicker, type OpenPickerArguments, type PhotoPickerPlugin } from './photo_picker';
import { PhotoPickerAsset, localPathOf } from './photo_picker_asset';

/**
 * The channel is a static field shared by every test here, so it is put back after each one;
 * otherwise a fake would stay in place for the next test.
 */
const original = PhotoPicker.channel;
afterEach(() => {
  PhotoPicker.channel = original;
});

/** A channel that records its argument and answers `reply` (or fails with it). */
function channel(reply: unknown, fails = false) {
  // The caller gets this same array before anything is sent, so it is read only after `openPicker`
  // has been awaited.
  const calls: OpenPickerArguments[] = [];
  const plugin: PhotoPickerPlugin = {
    openPicker: vi.fn(async (args: OpenPickerArguments) => {
      calls.push(args);
      if (fails) throw reply;
      return reply;
    }),
  };
  PhotoPicker.channel = plugin;
  return calls;
}

/**
 * Holds all ten keys in the order `toJson` writes them, which the round-trip test compares. The
 * height is fractional on purpose: sizes may be, `selectedOrder` may not.
 */
const element = {
  selectedOrder: 1,
  identifier: 'A1',
  type: 'image',
  mimeType: 'image/jpeg',
  url: 'file:///cache/a.jpg',
  width: 1080,
  height: 1920.5,
  thumbnailUrl: 'file:///cache/a_thumb.jpg',
  thumbnailWidth: 180,
  thumbnailHeight: 320,
};

describe('PhotoPicker.openPicker', () => {
  test('a call without arguments sends the defaults, keys in their order', async () => {
    const calls = channel([]);
    await PhotoPicker.openPicker();
    // Comparing entries as a list also pins the key order, which `toEqual` on the objects
    // themselves would ignore.
    expect(Object.entries(calls[0])).toEqual([
      ['mediaType', 'any'],
      ['multiple', false],
      ['limit', 9],
      ['thumbnailMaxWidth', 320],
      ['thumbnailMaxHeight', 320],
      ['numberOfColumn', 3],
      ['selectedAssets', []],
      ['options', null],
      ['messages', null],
    ]);
  });

  test('given values and the preselected items go out as the records write them', async () => {
    const calls = channel(null);
    const picked = PhotoPickerAsset.fromJson(element) as PhotoPickerAsset;
    await PhotoPicker.openPicker({
      mediaType: 'video',
      multiple: true,
      limit: 1,
      selectedAssets: [picked],
      messages: { Ok: '确定' },
      options: { cancelTitle: '取消', customLocalizedTitle: { Videos: '视频' } },
    });
    // `selectedAssets` must equal the plain element, which shows that records pass through
    // `toJson` on the way out. Keys left at their defaults are not compared.
    expect(calls[0]).toMatchObject({
      mediaType: 'video',
      multiple: true,
      limit: 1,
      selectedAssets: [element],
      messages: { Ok: '确定' },
      options: { cancelTitle: '取消', customLocalizedTitle: { Videos: '视频' } },
    });
  });

  // The last column is the number of records expected, or "fails" for a `TypeError`. One bad
  // element fails the whole reply: a valid element followed by 'B2' yields no records.
  test.each<[string, unknown, number | 'fails']>([
    ['nothing', null, 0],
    ['undefined', undefined, 0],
    ['an empty list', [], 0],
    ['a list of two', [element, { ...element, identifier: 'B2' }], 2],
    ['the list under "assets"', { assets: [element] }, 1],
    ['nothing under "assets"', { assets: null }, 0],
    ['a text', 'ok', 'fails'],
    ['"assets" of another kind', { assets: 3 }, 'fails'],
    ['an element that is no map', [element, 'B2'], 'fails'],
    ['an element that is a list', [[element]], 'fails'],
    ['a width given as text', [{ ...element, width: '1080' }], 'fails'],
    ['a fractional selectedOrder', [{ ...element, selectedOrder: 1.5 }], 'fails'],
    ['an identifier that is a number', [{ ...element, identifier: 7 }], 'fails'],
  ])('a reply of %s', async (_name, reply, expected) => {
    channel(reply);
    const outcome = PhotoPicker.openPicker();
    if (expected === 'fails') await expect(outcome).rejects.toBeInstanceOf(TypeError);
    else await expect(outcome).resolves.toHaveLength(expected);
  });

  test('the reply keeps its order and its values', async () => {
    channel([element, { ...element, identifier: 'B2', width: 1080.5 }]);
    const assets = await PhotoPicker.openPicker();
    expect(assets.map((a) => [a.identifier, a.width, a.height])).toEqual([
      ['A1', 1080, 1920.5],
      ['B2', 1080.5, 1920.5],
    ]);
  });

  test('an error of the phone side fails the call with that error', async () => {
    const refusal = { code: 'PERMISSION', message: '已拒绝授予相册权限' };
    channel(refusal, true);
    // `toBe` asks for the very same object, so wrapping the phone side's error would break this
    // test.
    await expect(PhotoPicker.openPicker()).rejects.toBe(refusal);
  });
});

describe('PhotoPickerAsset', () => {
  test('toJson of a read record gives back the ten keys and values', () => {
    const asset = PhotoPickerAsset.fromJson(element) as PhotoPickerAsset;
    expect(Object.entries(asset.toJson())).toEqual(Object.entries(element));
  });

  test('missing keys leave the fields empty; nothing reads as nothing', () => {
    const asset = PhotoPickerAsset.fromJson({ identifier: 'A1', url: 'file:///a.mp4' }) as PhotoPickerAsset;
    expect(asset.thumbnailUrl).toBeNull();
    expect(asset.toJson()).toMatchObject({ identifier: 'A1', selectedOrder: null, thumbnailUrl: null });
    expect(PhotoPickerAsset.fromJson(null)).toBeNull();
  });

  test.each([
    ['file:///data/a.jpg', '/data/a.jpg'],
    ['/data/a.jpg', '/data/a.jpg'],
    ['file://file:///x', 'file:///x'],
    [null, ''],
  ])('the local path of %s is %s', (address, path) => {
    expect(localPathOf(address)).toBe(path);
  });
});
