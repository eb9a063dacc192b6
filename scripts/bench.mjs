// Prints the production build's first-screen JavaScript and first-load bytes and, measured in
// Chromium, the decoding of answers on the response interceptor's path and the timeline's
// frames, each figure with its goal (exits with 1 when a goal is missed), then the album
// viewer's and the upload chain's figures.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { benchAlbum } from './bench_album.mjs';
import { benchFirstLoad } from './bench_first_load.mjs';
import { CPU_SLOWDOWN, benchTimeline } from './bench_timeline.mjs';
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

/** A list answer of about that many bytes of JSON, encrypted. */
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

/** The values of a sign-in answer that no console line may show. */
const SECRET_VALUES = ['tk-9f8e7d6c5b4a', 'ak-0a1b2c3d4e5f', 'pw-s3cr3t', 'ic-778899'];

/** A sign-in answer of about 2 KB that carries a token, a storage key and other secrets. */
function signInEnvelope() {
  const [token, ossAccessKey, loginPassword, inviteCode] = SECRET_VALUES;
  const family = (i) => ({ familyAccount: `F${i}`, familyName: `家庭${i}`, inviteCode, relation: '妈妈' });
  const data = {
    userId: 'U1',
    nickName: '小雨妈妈',
    mobile: '13800000000',
    token,
    loginPassword,
    oss: { ossAccessId: 'id', ossAccessKey, ossEndPoint: 'oss.localhost' },
    families: Array.from({ length: 14 }, (_, i) => family(i)),
  };
  return encryptText(JSON.stringify({ code: 200, data }), cipher);
}

const DECODE_CASES = [
  // label, envelope, rounds, answers per round (a round lasts a few ms, far above the timer's step)
  ['1 MB list', () => envelopeOfSize(1024 * 1024), 31, 1],
  ['2 KB list', () => envelopeOfSize(2 * 1024), 41, 200],
  ['2 KB sign-in answer with secrets', signInEnvelope, 41, 200],
];

async function decodeTimes() {
  build(['--config', 'scripts/bench/vite.bench.config.mjs']);
  const site = await serveFolder('dist-bench', { spa: false });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}decode_bench.html`);
    await page.waitForFunction(() => 'runDecodeBench' in window);
    const result = [];
    for (const [label, make, rounds, batch] of DECODE_CASES) {
      const envelope = make();
      const run = await page.evaluate(
        ([e, r, b]) => window.runDecodeBench(e, r, b),
        [envelope, rounds, batch],
      );
      result.push({ label, rounds, ...run });
    }
    return result;
  } finally {
    await browser.close();
    await site.close();
  }
}

/** Every goal the bench checks: its figure, its limit, and whether the figure holds. */
const goals = [];
function goal(name, value, limit, show) {
  const holds = value <= limit;
  goals.push({ name, holds });
  return `${show(value)} (goal at most ${show(limit)}: ${holds ? 'holds' : 'MISSED'})`;
}
const times = (x) => `${x.toFixed(2)}x`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

// `npm run bench -- decode timeline` runs only those parts (first-screen, first-load, decode,
// timeline, album, upload).
const parts = process.argv.slice(2);
const wanted = (part) => parts.length === 0 || parts.includes(part);

if (wanted('first-screen')) {
  build([]);
  const js = initialJavaScript();
  console.log('\nProduction build, first screen:');
  console.log(
    `  initial JavaScript: ${js.files} files, ${(js.raw / 1024).toFixed(1)} KiB raw, ${(js.gzip / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(`  chunks in the build: ${js.chunks}`);
  console.log(`  first-screen JavaScript, gzip: ${goal('first-screen JavaScript', js.gzip, 180 * 1000, kb)}`);
}

if (wanted('first-load')) {
  const load = await benchFirstLoad();
  console.log('\nFirst load, signed out, until the home tab is complete and idle (Chromium, 375x812):');
  const kinds = Object.entries(load.byKind).map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  console.log(`  ${load.files.length} files: ${kinds.join(', ')} (text gzipped)`);
  console.log(`  in total: ${goal('first-load bytes', load.total, 350 * 1000, kb)}`);
  console.log(
    `  largest: ${load.files
      .slice(0, 6)
      .map((f) => `${f.path.replace(/^.*\//, '')} ${kb(f.bytes)}`)
      .join(', ')}`,
  );
  console.log(`  content pictures from the server, not counted: ${load.contentPictures}`);
  console.log("  the app's pictures: drawn box (CSS px) -> file (px), form");
  for (const p of load.pictures) {
    const box = p.box.map((v) => Math.round(v * 10) / 10).join('x');
    console.log(
      `    ${p.path.replace(/^.*\//, '')}: ${box} -> ${p.pixels.join('x')} ${p.atTwice ? 'at 2x' : 'NOT at 2x'}, ${p.form}`,
    );
  }
  const off = load.pictures.filter((p) => !p.atTwice).length;
  console.log(`  pictures not at twice their box: ${goal('pictures at 2x their boxes', off, 0, String)}`);
}

if (wanted('decode')) {
  const decode = await decodeTimes();
  console.log("\nDecoding one answer on the response interceptor's path (Chromium, medians per answer):");
  for (const { label, rounds, medians, lines } of decode) {
    const { raw, decode: decoded, whole } = medians;
    console.log(`  ${label}, ${rounds} rounds:`);
    console.log(
      `    raw bound (engine base64, Web Crypto with the key imported once, TextDecoder, JSON.parse): ${raw.toFixed(3)} ms`,
    );
    console.log(
      `    check, decrypt and decode: ${decoded.toFixed(3)} ms = ${goal(`${label}: decode`, decoded / raw, 1.1, times)}`,
    );
    console.log(
      `    the masked log line on top: ${(whole - decoded).toFixed(3)} ms = ${goal(`${label}: log line`, Math.max(0, whole - decoded) / raw, 0.5, times)}`,
    );
    console.log(
      `    whole path: ${whole.toFixed(3)} ms = ${goal(`${label}: whole path`, whole / raw, 1.7, times)}`,
    );
    const leaked = SECRET_VALUES.filter((secret) => lines.some((line) => line.includes(secret)));
    console.log(
      `    secrets in its ${lines.length} log lines: ${goal(`${label}: no secret logged`, leaked.length, 0, String)}`,
    );
  }
}

if (wanted('timeline')) {
  const { slowRuns, ...figures } = await benchTimeline();
  console.log('\nTimeline:');
  for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
  const per100 = (run) => (100 * run.slow) / run.frames;
  console.log(`  with the CPU slowed ${CPU_SLOWDOWN}x, the same steady scroll, pictures loading afresh:`);
  for (const run of slowRuns) {
    console.log(
      `    ${run.slow} of ${run.frames} frames over 16 ms = ${per100(run).toFixed(1)} per 100 (longest ${run.longest.toFixed(1)} ms)`,
    );
  }
  const sorted = slowRuns.map(per100).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `    median of ${slowRuns.length} runs: ${goal('timeline frames over 16 ms at 4x slow-down', median, 5, (v) => `${v.toFixed(1)} per 100`)}`,
  );
}

// The timeline's run made the end-to-end build already; the later figures use it too.
let e2eBuilt = wanted('timeline');
if (wanted('album')) {
  const album = await benchAlbum({ build: !e2eBuilt });
  e2eBuilt = true;
  console.log('\nAlbum viewer:');
  for (const [label, value] of Object.entries(album)) console.log(`  ${label}: ${value}`);
}

if (wanted('upload')) {
  const upload = await benchUpload({ build: !e2eBuilt });
  console.log('\nUpload of a 200 MB video through the whole chain (Chromium, stand-in):');
  for (const [label, value] of Object.entries(upload)) console.log(`  ${label}: ${value}`);
}

console.log('\nGoals:');
for (const { name, holds } of goals) console.log(`  ${holds ? 'holds ' : 'MISSED'}  ${name}`);
const missed = goals.filter((g) => !g.holds).length;
console.log(
  missed === 0 ? `  all ${goals.length} goals hold` : `  ${missed} of ${goals.length} goals missed`,
);
if (missed > 0) process.exitCode = 1;
