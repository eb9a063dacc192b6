/*
 * Checks the phone's picture picker with the camera plugin and `fetch` replaced by fakes. A pick
 * turns the prepared gallery answer into pictures, whose bytes are fetched only at `read()`. A bad
 * address therefore fails the read and not the pick.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory needs a fake that exists just as early; an
 * ordinary constant would not be initialised yet.
 */
const camera = vi.hoisted(() => ({ chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 'photo' } }));

import { Capacitor } from '@capacitor/core';
import { UnreadableFile } from '@/photo_picker';
import { PictureNotPicked, nativePicturePicker } from './picture_picker';

/** What a WebView's fetch answers: its status and its body. */
const answerOf = (status: number, body: string) => ({
  ok: status >= 200 && status < 300,
  status,
  blob: async () => new Blob([body]),
});

const ADDRESS = 'http://localhost/_capacitor_file_/cache/IMG_0001.jpg';

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Set anew before each test, since a test may replace it. The bytes come from `webPath`, the
  // file name from `uri`.
  camera.chooseFromGallery.mockResolvedValue({
    results: [{ webPath: ADDRESS, uri: 'file:///cache/IMG_0001.jpg' }],
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the phone's gallery pictures", () => {
  test('a picture is named by its file and read from its address', async () => {
    const fetched = vi.fn(async () => answerOf(200, 'jpeg bytes'));
    vi.stubGlobal('fetch', fetched);
    const [picture] = await nativePicturePicker.pick(3);
    expect(picture.fileName).toBe('IMG_0001.jpg');
    expect(await (await picture.read()).text()).toBe('jpeg bytes');
    expect(fetched).toHaveBeenCalledWith(ADDRESS);
  });

  test.each([
    ['an error status', async () => answerOf(404, 'missing')],
    [
      'a failed read',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s fails the read instead of sending its body as the picture', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const [picture] = await nativePicturePicker.pick(3);
    await expect(picture.read()).rejects.toBeInstanceOf(UnreadableFile);
  });

  test('an answer without any address is nothing picked', async () => {
    // With neither `webPath` nor `uri` the result is dropped, which leaves no pictures, and `pick`
    // rejects as it does for a cancelled choice.
    camera.chooseFromGallery.mockResolvedValue({ results: [{}] });
    await expect(nativePicturePicker.pick(3)).rejects.toBeInstanceOf(PictureNotPicked);
  });
});
