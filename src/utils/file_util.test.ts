/*
 * Runs the image and video savers against a small HTTP server on the loopback address, with a
 * recording gallery in place of the phone's. A saving test registers its gallery first, which also
 * drops the one loaded before. The result is read from the toasts, collected anew for each test,
 * and from the gallery's list of saves. The savers catch their own failures, so a failed save
 * shows as a toast and not as a rejection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtil, safeFileName } from './file_util';
import { setGallerySource, type PermissionState } from './gallery_layer';
import { recordingGallery } from '@/platform/gallery';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { recordToasts } from '../../tests/recorders';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Set before the branch so that the 404 carries it too: a `fetch` that enforces CORS then sees
    // the status and not a network failure.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url?.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.alloc(1234, 7));
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let toasts: ToastRequest[];
beforeEach(() => {
  toasts = recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function gallery(permission: PermissionState = 'granted') {
  const g = recordingGallery(permission);
  setGallerySource(async () => g);
  return g;
}

describe('the gallery given at start', () => {
  it('is loaded with the first save, and a load that failed is tried again by the next save', async () => {
    const g = recordingGallery();
    // Three saves need two loads: the first is rejected and forgotten, the second succeeds, and
    // the video save reuses its promise.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(g);
    setGallerySource(load);
    expect(load).not.toHaveBeenCalled();

    await FileUtil.saveImg(`${base}/a.jpg`);
    await FileUtil.saveImg(`${base}/a.jpg`);
    await FileUtil.saveVideo(`${base}/v/b.mp4`);
    expect(toasts.map((t) => t.text)).toEqual(['保存失败!', '保存成功!', '保存成功!']);
    expect(g.saves.map((s) => s.kind)).toEqual(['image', 'video']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('FileUtil.saveImg', () => {
  // In the last row the file is still downloaded, since `saveImg` looks at the permission only
  // afterwards; the refusal stops it before `saveImage`.
  it.each([
    ['a downloaded image', '/a.jpg', 'granted', '保存成功!', 1],
    ['an address that cannot be downloaded', '/missing.jpg', 'granted', '保存失败!', 0],
    ['a refused storage permission', '/a.jpg', 'denied', '保存失败!', 0],
  ] as const)('%s', async (_label, path, permission, toast, saves) => {
    const g = gallery(permission);
    await FileUtil.saveImg(`${base}${path}`);
    expect(toasts).toEqual([expect.objectContaining({ text: toast, position: 'top', length: 'long' })]);
    expect(g.saves).toHaveLength(saves);
  });
});

describe('FileUtil.saveVideo', () => {
  it('downloads into the temporary directory under the address file name, then saves it', async () => {
    const g = gallery();
    await FileUtil.saveVideo(`${base}/v/abc.mp4?sig=1`);
    // The query is not part of the name, and 1234 is the length of the body the server sends.
    expect(g.saves).toEqual([{ kind: 'video', name: '/tmp/abc.mp4', size: 1234 }]);
    expect(toasts.map((t) => t.text)).toEqual(['保存成功!']);
  });

  it('reports a failed download', async () => {
    const g = gallery();
    await FileUtil.saveVideo(`${base}/missing/x.mp4`);
    expect(g.saves).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['保存失败!']);
  });

  // `a%2F..%2Fb.mp4` decodes to `a/../b.mp4` and becomes `a_.._b.mp4`, which still holds two dots
  // and so gives the fallback. In `a b?.mp4` the query starts at the question mark, leaving `a b`,
  // whose blank becomes an underscore.
  it.each([
    ['http://h/v/abc.mp4', 'abc.mp4'],
    ['http://h/v/a%2F..%2Fb.mp4', 'fallback.mp4'],
    ['http://h/v/a b?.mp4', 'a_b'],
    ['http://h/v/', 'fallback.mp4'],
    ['http://h/v/..', 'fallback.mp4'],
    ['http://h/v/宝宝.mp4#t', '宝宝.mp4'],
  ])('takes a safe file name from %s', (url, expected) => {
    expect(safeFileName(url, 'fallback.mp4')).toBe(expected);
  });
});
