// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from '../scripts/serve_folder.mjs';

// The static server of the end-to-end runs: it serves one folder and nothing beside it.

let base = '';
/**
 * Paths are appended to url without a slash between, so url has to end in one.
 */
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-folder-'));
  mkdirSync(join(base, 'site'));
  // The sibling's name begins with "site", so a check that only compares the start of the path
  // strings would let it through.
  mkdirSync(join(base, 'site-old'));
  writeFileSync(join(base, 'site', 'index.html'), '<p>app</p>');
  writeFileSync(join(base, 'site', 'app.js'), 'export {};');
  writeFileSync(join(base, 'site-old', 'secret.txt'), 'not for the browser');
  // Without the SPA fallback a missing file must answer 404; the second server below turns the
  // fallback on.
  site = await serveFolder(join(base, 'site'), { spa: false });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so it can't be asked for files that are
  // just vanishing.
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serveFolder', () => {
  it.each([
    ['a file of the folder', 'app.js', 200],
    ['a file missing from the folder', 'missing.js', 404],
    ['a sibling folder whose name starts like it', '..%2Fsite-old%2Fsecret.txt', 403],
    ['a path above the folder', '..%2F..%2Fetc%2Fpasswd', 403],
    ['a broken escape', '%E0%A4%A', 400],
  ])('%s (%s) answers %i', async (_label, path, status) => {
    // The slashes are written as %2F because fetch resolves a plain "../" itself, and the server
    // would never see it. The last escape of "%E0%A4%A" lacks a digit, so decoding it fails and
    // has to end in a 400.
    const response = await fetch(`${site.url}${path}`);
    expect(response.status).toBe(status);
    if (status !== 200) expect(await response.text()).not.toContain('not for the browser');
  });

  it('keeps serving after a bad request', async () => {
    await fetch(`${site.url}%E0%A4%A`);
    // Decoding errors are thrown inside the request handling; this request shows that the one
    // before did not bring the server down.
    expect((await fetch(`${site.url}app.js`)).status).toBe(200);
  });
});

/** A GET that says it accepts gzip, with the answer's bytes as sent. */
function rawGet(url: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch inflates a gzipped body on its own, which would hide the bytes
    // that were really sent.
    get(url, { headers: { 'Accept-Encoding': 'gzip, deflate' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('serveFolder with gzip', () => {
  let zipping: { url: string; close: () => Promise<void> };
  const script = `export const text = '${'吃饭了 '.repeat(400)}';`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  beforeAll(async () => {
    // The outer beforeAll has already run and made this folder. Both servers read from it; they
    // differ only in their options.
    writeFileSync(join(base, 'site', 'big.js'), script);
    writeFileSync(join(base, 'site', 'pic.png'), picture);
    zipping = await serveFolder(join(base, 'site'), { spa: true, gzip: true });
  });
  afterAll(() => zipping.close());

  it('sends text gzipped, the bytes unchanged once inflated; the SPA fallback too', async () => {
    const js = await rawGet(`${zipping.url}big.js`);
    expect(js.encoding).toBe('gzip');
    // The repeated text takes 10 bytes in UTF-8, so the script has 4023 bytes in all and the
    // compressed body must stay below about 1005.
    expect(js.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(gunzipSync(js.body).toString('utf8')).toBe(script);
    const page = await rawGet(`${zipping.url}tab1`);
    // No file is named tab1, so the index page answers. gunzipSync throws on plain bytes, so this
    // line also proves that the fallback was compressed.
    expect(gunzipSync(page.body).toString('utf8')).toBe('<p>app</p>');
  });

  it('sends pictures as they are, and nothing gzipped without the option', async () => {
    const png = await rawGet(`${zipping.url}pic.png`);
    expect(png.encoding).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
    // The request accepts gzip just as before, but goes to the first server, which was started
    // without the option.
    const plain = await rawGet(`${site.url}app.js`);
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe('export {};');
  });
});
