// The first load of the app, signed out, at a phone's viewport: every file it fetches from its
// own origin until the home tab is complete and the page is idle (JavaScript, CSS, images,
// fonts), counted as sent compressed where a server compresses them (gzip for text, as is
// for images and fonts), and the box each of its pictures is drawn in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

/** Kinds a server sends compressed. */
const TEXT = /\.(js|css|html|svg|json)$/;
/** Files only the end-to-end build has. */
const TEST_ONLY = /\/assets\/e2e_hooks-[^/]*\.js$/;

function sentBytes(folder, path) {
  const bytes = readFileSync(join(folder, path === '/' ? 'index.html' : path));
  return TEXT.test(path) || path === '/' ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

/**
 * Installed before the app starts: every frame, the largest box each of the app's pictures is
 * drawn in (an <img>, or a background drawn to cover its box), with the file's own pixel size.
 */
function watchPictures() {
  const drawn = {};
  window.__drawnPictures = drawn;
  const note = (url, width, height, natural, cover = false) => {
    if (!url.includes('/lib/assets/imgs/') || width === 0 || height === 0) return;
    const path = new URL(url, location.href).pathname;
    drawn[path] ??= { width: 0, height: 0, coverBoxes: [], natural: undefined };
    const seen = drawn[path];
    if (cover) {
      seen.coverBoxes.push([width, height]);
      return;
    }
    seen.width = Math.max(seen.width, width);
    seen.height = Math.max(seen.height, height);
    if (natural) seen.natural = natural;
  };
  const frame = () => {
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      if (img.complete && img.naturalWidth > 0) {
        note(img.currentSrc || img.src, r.width, r.height, [img.naturalWidth, img.naturalHeight]);
      }
    }
    for (const el of document.querySelectorAll('[style*="background-image"]')) {
      const m = /url\("([^"]+)"\)/.exec(getComputedStyle(el).backgroundImage);
      if (!m) continue;
      const r = el.getBoundingClientRect();
      note(m[1], r.width, r.height, undefined, true);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The pixel sizes of the pictures that were drawn only as backgrounds. */
function naturalSizes(page, paths) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (path) => {
          const img = new Image();
          img.src = path;
          await img.decode();
          return [path, [img.naturalWidth, img.naturalHeight]];
        }),
      ),
    paths,
  );
}

/** `build: false` when the end-to-end build is there already. */
export async function benchFirstLoad({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp, E2E_BUILD_DIR } = await import('../e2e/harness.ts');
  if (build) buildForE2e();
  const app = await openApp();
  const { page, context } = app;
  try {
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const fetched = new Set();
    const contentPictures = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) fetched.add(url.pathname);
      else if (request.resourceType() === 'image') contentPictures.add(url.href);
    });
    await context.addInitScript(watchPictures);
    await page.goto(`${origin}/`);
    await page.waitForSelector('.htp-grid .media-cell', { timeout: 20000 });
    await page.locator('.htp-banner .lazy-image-loaded').first().waitFor({ timeout: 20000 });
    // The pieces fetched once the first screen is idle, then nothing more for a while.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const drawn = await page.evaluate(() => window.__drawnPictures);
    const missing = Object.keys(drawn).filter((path) => !drawn[path].natural);
    for (const [path, natural] of await naturalSizes(page, missing)) drawn[path].natural = natural;
    for (const p of Object.values(drawn)) {
      // A background drawn to cover its box: the picture scaled until it fills both sides.
      for (const [w, h] of p.coverBoxes) {
        const scale = Math.max(w / p.natural[0], h / p.natural[1]);
        p.width = Math.max(p.width, p.natural[0] * scale);
        p.height = Math.max(p.height, p.natural[1] * scale);
      }
    }
    const pictures = Object.entries(drawn).map(([path, p]) => ({
      path,
      // PNG colour type 3 is a palette.
      form: readFileSync(join(E2E_BUILD_DIR, decodeURIComponent(path)))[25] === 3 ? 'palette' : 'true colour',
      box: [p.width, p.height],
      pixels: p.natural,
      // Drawn at twice its box, give or take the rounding of a pixel.
      atTwice: [0, 1].every((i) => Math.abs(p.natural[i] - 2 * [p.width, p.height][i]) <= 1.5),
    }));
    const files = [...fetched]
      .filter((path) => !TEST_ONLY.test(path))
      .map((path) => ({ path, bytes: sentBytes(E2E_BUILD_DIR, decodeURIComponent(path)) }))
      .sort((a, b) => b.bytes - a.bytes);
    const kind = (path) =>
      /\.js$/.test(path)
        ? 'JavaScript'
        : /\.css$/.test(path)
          ? 'CSS'
          : /\.(png|webp|svg|jpg|avif)$/.test(path)
            ? 'images'
            : 'other';
    const byKind = {};
    for (const f of files) byKind[kind(f.path)] = (byKind[kind(f.path)] ?? 0) + f.bytes;
    return {
      total: files.reduce((sum, f) => sum + f.bytes, 0),
      byKind,
      files,
      pictures,
      contentPictures: contentPictures.size,
    };
  } finally {
    await app.close();
    await unregister();
  }
}
