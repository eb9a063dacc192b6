// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from '../scripts/serve_folder.mjs';

// The static server of the end-to-end runs: it serves one folder and nothing beside it.

let base = '';
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-folder-'));
  mkdirSync(join(base, 'site'));
  // The name begins with "site", so a check that only compares path prefixes as strings would take
  // this sibling for part of the served folder.
  mkdirSync(join(base, 'site-old'));
  writeFileSync(join(base, 'site', 'index.html'), '<p>app</p>');
  writeFileSync(join(base, 'site', 'app.js'), 'export {};');
  writeFileSync(join(base, 'site-old', 'secret.txt'), 'not for the browser');
  site = await serveFolder(join(base, 'site'), { spa: false });
});
afterAll(async () => {
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serveFolder', () => {
  // The slashes are written %2F because fetch resolves a plain "../" before sending; encoded,
  // "..%2Fsite-old" reaches the server as it stands. "%E0%A4%A" ends in an escape one hex digit
  // short, which decodeURIComponent throws on.
  it.each([
    ['a file of the folder', 'app.js', 200],
    ['a file missing from the folder', 'missing.js', 404],
    ['a sibling folder whose name starts like it', '..%2Fsite-old%2Fsecret.txt', 403],
    ['a path above the folder', '..%2F..%2Fetc%2Fpasswd', 403],
    ['a broken escape', '%E0%A4%A', 400],
  ])('%s (%s) answers %i', async (_label, path, status) => {
    // The path is appended directly, so `site.url` has to end with a slash.
    const response = await fetch(`${site.url}${path}`);
    expect(response.status).toBe(status);
    // A refusal must also not carry the sibling file's text in its body.
    if (status !== 200) expect(await response.text()).not.toContain('not for the browser');
  });

  it('keeps serving after a bad request', async () => {
    await fetch(`${site.url}%E0%A4%A`);
    expect((await fetch(`${site.url}app.js`)).status).toBe(200);
  });
});
