import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const chooser = vi.hoisted(() => ({ chooseFiles: vi.fn() }));
vi.mock('./file_chooser', async (original) => ({
  ...(await original<typeof import('./file_chooser')>()),
  chooseFiles: chooser.chooseFiles,
}));

import { recordToasts } from '../../tests/recorders';
import type { ToastRequest } from '@/page_kit/toast_layer';
import type { OpenPickerArguments } from './photo_picker';
import { PhotoPickerAsset, localPathOf } from './photo_picker_asset';
import { PickedFiles } from './picked_files';
import { PhotoPickerWeb } from './web';

const file = (name: string, type: string) => new File([new Uint8Array(4)], name, { type });
const JPEG = file('a.jpg', 'image/jpeg');
const HEIC = file('b.heic', '');
const PNG = file('c.png', 'image/png');
const MP4 = file('clip.mp4', 'video/mp4');
const TEXT = file('notes.txt', 'text/plain');

function args(overrides: Partial<OpenPickerArguments>): OpenPickerArguments {
  return {
    mediaType: 'image',
    multiple: true,
    limit: 9,
    thumbnailMaxWidth: 320,
    thumbnailMaxHeight: 320,
    numberOfColumn: 3,
    selectedAssets: [],
    options: null,
    messages: null,
    ...overrides,
  };
}

async function pick(chosen: File[], overrides: Partial<OpenPickerArguments> = {}) {
  chooser.chooseFiles.mockResolvedValue(chosen);
  const { assets } = await new PhotoPickerWeb().openPicker(args(overrides));
  return assets.map((a) => PhotoPickerAsset.fromJson(a) as PhotoPickerAsset);
}

const names = (assets: PhotoPickerAsset[]) => assets.map((a) => localPathOf(a.url).split('/').pop());

let toasts: ToastRequest[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser picker', () => {
  test.each<[string, Partial<OpenPickerArguments>, string[], string[]]>([
    ['more than the limit', { limit: 2 }, ['a.jpg', 'b.heic'], ['middle:最多只能选择2张图片']],
    ['no more than the limit', { limit: 3 }, ['a.jpg', 'b.heic', 'c.png'], []],
    ['one at a time', { multiple: false, limit: 9 }, ['a.jpg'], ['middle:最多只能选择1张图片']],
  ])(
    '%s: the first ones are kept, and the user is told when some are left',
    async (_n, given, kept, told) => {
      const assets = await pick([JPEG, HEIC, PNG], given);
      expect(names(assets)).toEqual(kept);
      expect(toasts.map((t) => `${t.position}:${t.text}`)).toEqual(told);
      // Each kept file can be sent from where it lies.
      for (const asset of assets) expect(PickedFiles.has(localPathOf(asset.url))).toBe(true);
    },
  );

  test('files of another kind are left out, by type or else by name', async () => {
    expect(names(await pick([JPEG, MP4, TEXT, HEIC]))).toEqual(['a.jpg', 'b.heic']);
    expect(names(await pick([TEXT]))).toEqual([]);
  });

  test('a picture that cannot be drawn gets no thumbnail, and is still picked', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    const [asset] = await pick([JPEG]);
    expect(asset).toMatchObject({ thumbnailUrl: null, width: null, mimeType: 'image/jpeg' });
    expect(asset.identifier).toBeTruthy();
  });

  test('a drawn picture gets a thumbnail within the largest size, kept beside its file', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 1280, height: 640, close: () => {} })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['thumb'])));
    const [asset] = await pick([JPEG]);
    expect(asset).toMatchObject({ width: 1280, height: 640, thumbnailWidth: 320, thumbnailHeight: 160 });
    expect(PickedFiles.has(localPathOf(asset.thumbnailUrl))).toBe(true);
  });
});
