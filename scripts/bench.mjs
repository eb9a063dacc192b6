// Prints the production build's first-screen JavaScript and, measured in Chromium, the
// time to decrypt and decode answers of 2 KB and 1 MB (and the timeline, album viewer and upload figures).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { benchAlbum } from './bench_album.mjs';
import { benchTimeline } from './bench_timeline.mjs';
import { benchUpload } from './bench_upload.mjs';
import { launchChromium } from './chromium.mjs';
import { serveFolder } from './serve_folder.mjs';

// The answers are encrypted as the stand-in does it, with the key and IV of .env.
const unregister = register();
const { cipherSettings } = await import('../server/config.ts');
const { encryptText } = await import('../server/protocol.ts');
await unregister();
const cipher = cipherSettings();

function build(args, extraEnv = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
}

function initialJavaScript() {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const f of new Set(files)) {
    const bytes = readFileSync(join('dist', f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
  return { files: new Set(files).size, raw, gzip, chunks };
}

function envelopeOfSize(bytes) {
  const items = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    items.push({
      id: i,
      imageUrl: `http://cdn.localhost/media/${i}.jpg`,
      description: `第${i}张照片`,
      mediaType: 1,
    });
    if (i % 50 === 0) text = JSON.stringify({ code: 200, data: items });
  }
  return encryptText(JSON.stringify({ code: 200, data: items }), cipher);
}

async function decodeTimes() {
  build(['--config', 'scripts/bench/vite.bench.config.mjs']);
  const site = await serveFolder('dist-bench', { spa: false });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}decode_bench.html`);
    await page.waitForFunction(() => 'runDecodeBench' in window);
    const result = {};
    for (const [label, size, rounds] of [
      ['2 KB', 2 * 1024, 200],
      ['1 MB', 1024 * 1024, 15],
    ]) {
      const envelope = envelopeOfSize(size);
      result[label] = await page.evaluate(([e, r]) => window.runDecodeBench(e, r), [envelope, rounds]);
    }
    return result;
  } finally {
    await browser.close();
    await site.close();
  }
}

build([]);
const js = initialJavaScript();
console.log('\nProduction build, first screen:');
console.log(
  `  initial JavaScript: ${js.files} files, ${(js.raw / 1024).toFixed(1)} KiB raw, ${(js.gzip / 1024).toFixed(1)} KiB gzip`,
);
console.log(`  chunks in the build: ${js.chunks}`);

const decode = await decodeTimes();
console.log('\nDecrypt + decode of one answer (median, Chromium):');
for (const [label, ms] of Object.entries(decode)) console.log(`  ${label}: ${ms.toFixed(2)} ms`);

const figures = await benchTimeline();
console.log('\nTimeline:');
for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);

// The timeline's run made the end-to-end build already; the other figures use it too.
const album = await benchAlbum({ build: false });
console.log('\nAlbum viewer:');
for (const [label, value] of Object.entries(album)) console.log(`  ${label}: ${value}`);

const upload = await benchUpload({ build: false });
console.log('\nUpload of a 200 MB video through the whole chain (Chromium, stand-in):');
for (const [label, value] of Object.entries(upload)) console.log(`  ${label}: ${value}`);
