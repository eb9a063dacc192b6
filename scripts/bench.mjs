// The app's figures, each with its goal (exits with 1 when a goal is missed), measured in one
// run and, where a figure varies, as the median of rounds: the production build's first-screen
// JavaScript and its workers beside a three-tab Ionic starter built with Vite's defaults, the
// first load's bytes, the first interactive page on a slow phone (starter, signed out, stored
// session), the decoding of answers against the raw bound, the timeline and the album viewer
// over camera photos, and the uploads beside plain fetch POSTs.
// `npm run bench -- decode timeline` runs only those parts (see PARTS).
import { execFileSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { benchAlbum, CPU_SLOWDOWN as ALBUM_SLOWDOWN } from './bench_album.mjs';
import { benchFirstLoad } from './bench_first_load.mjs';
import {
  benchStart,
  buildStarter,
  CPU_SLOWDOWN as START_SLOWDOWN,
  NETWORK,
  STARTER_DIR,
} from './bench_start.mjs';
import { benchTimeline, CPU_SLOWDOWN, SLOW_ROUNDS, STEADY_PX_PER_S } from './bench_timeline.mjs';
import { benchPhotoUpload, benchUpload } from './bench_upload.mjs';
import { launchChromium } from './chromium.mjs';
import { serveFolder } from './serve_folder.mjs';

/**
 * These are the names the command line accepts. A name not listed here stops the run before
 * anything is built, so a new part needs its entry here as well as its own block below. Parts run
 * in the order of those blocks, not in the order they were typed.
 */
const PARTS = ['first-screen', 'first-load', 'start', 'decode', 'timeline', 'album', 'upload', 'video'];

// The answers are encrypted as the stand-in does it, with the key and IV of .env; the bench's
// arithmetic is TypeScript too.
const unregister = register();
/**
 * Static imports load before any statement here runs, so these TypeScript modules come in through
 * `await import` once `register()` has taken effect. Moved up among the imports, they would load
 * without the hook.
 */
const { cipherSettings } = await import('../server/config.ts');
const { encryptText } = await import('../server/protocol.ts');
const { median, per100 } = await import('./bench/figures.ts');
const { LATE_ELEMENTS, readBuild } = await import('./bench/bundles.ts');
// The hook goes once these modules are loaded. A further TypeScript import that relies on it
// belongs above this line.
await unregister();
const cipher = cipherSettings();

/**
 * Runs Vite synchronously with its output passed through. A build that fails makes `execFileSync`
 * throw, which ends the bench, so no figure is taken from a stale folder. `extraEnv` is spread
 * last and therefore wins over the inherited environment.
 */
function build(args, extraEnv = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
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
    // Serialising on each pass would make the loop quadratic, so the length is checked at items 0,
    // 50, 100 and so on. The list therefore ends with 50k + 1 items: for a target of 2,048, the
    // check at 0 sees one item and the one at 50 ends the loop with 51.
    if (i % 50 === 0) text = JSON.stringify({ code: 200, data: items });
  }
  return encryptText(JSON.stringify({ code: 200, data: items }), cipher);
}

/** The values of a sign-in answer that no console line may show. */
const SECRET_VALUES = ['tk-9f8e7d6c5b4a', 'ak-0a1b2c3d4e5f', 'pw-s3cr3t', 'ic-778899'];

/** A sign-in answer of about 2 KB that carries a token, a storage key and other secrets. */
function signInEnvelope() {
  // Taken by position, so the order of SECRET_VALUES matters. The decode part searches the log
  // lines for these same values: one added to the list but not placed in the answer would never be
  // found there, and its check would prove nothing.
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

/**
 * The second entry is a function, so an envelope is encrypted when its case runs and not when
 * other parts are asked for. The round counts are odd, which gives a median one middle round.
 */
const DECODE_CASES = [
  // label, envelope, rounds, answers per round (a round lasts a few ms, far above the timer's step)
  ['1 MB list', () => envelopeOfSize(1024 * 1024), 31, 1],
  ['2 KB list', () => envelopeOfSize(2 * 1024), 41, 200],
  ['2 KB sign-in answer with secrets', signInEnvelope, 41, 200],
];

/**
 * Builds the bench page, serves it and runs the cases one after another in a single page. What the
 * page returns for a case, `medians` and `lines` among it, is spread beside the label and rounds
 * that the decode part prints.
 */
async function decodeTimes() {
  build(['--config', 'scripts/bench/vite.bench.config.mjs']);
  const site = await serveFolder('dist-bench', { spa: false });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}decode_bench.html`);
    // The page's own script puts `runDecodeBench` on `window`. Calling it before then would throw.
    await page.waitForFunction(() => 'runDecodeBench' in window);
    const result = [];
    for (const [label, make, rounds, batch] of DECODE_CASES) {
      const envelope = make();
      // The callback runs inside the page and can't see this function's variables, so the three
      // values are handed over together as one array.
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
/**
 * Records the result and returns the text to print, so call it once for a figure: a second call
 * would add a second line to the summary. The limit itself holds, and NaN counts as missed either
 * way. The comparison uses the unrounded value: 1.104 against 1.1 prints as "1.10x" on both sides
 * and is still MISSED.
 */
function goal(name, value, limit, show, { atLeast = false } = {}) {
  const holds = atLeast ? value >= limit : value <= limit;
  goals.push({ name, holds });
  return `${show(value)} (goal at ${atLeast ? 'least' : 'most'} ${show(limit)}: ${holds ? 'holds' : 'MISSED'})`;
}
/** A goal that a list be empty: its members are printed. */
function noneOf(name, list) {
  // Feeds the same list as `goal`, so these checks count towards the exit code too.
  goals.push({ name, holds: list.length === 0 });
  return `${list.length === 0 ? 'none' : list.join(', ')} (goal none: ${list.length === 0 ? 'holds' : 'MISSED'})`;
}
const times = (x) => `${x.toFixed(2)}x`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(0)} ms`;
const perHundred = (v) => `${v.toFixed(1)} per 100`;
const percent = (v) => `${(v * 100).toFixed(0)}%`;
const sum = (list, f) => list.reduce((total, x) => total + f(x), 0);
const shortName = (file) => file.replace(/^.*\//, '');

const parts = process.argv.slice(2);
const unknown = parts.filter((p) => !PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`unknown part ${unknown.join(', ')}: the parts are ${PARTS.join(', ')}`);
  // Code 2 tells a mistyped part from a missed goal, which ends with 1.
  process.exit(2);
}
const wanted = (part) => parts.length === 0 || parts.includes(part);
const startedAt = Date.now();
console.log('Figures are medians of rounds measured in this run; KB are 1,000 bytes.');

if (wanted('first-screen')) {
  build([]);
  buildStarter();
  const app = readBuild('dist');
  const starter = readBuild(STARTER_DIR);
  // The check for late elements passes on an empty list. If the pattern in `definedElements`
  // stopped matching the build, that list would be empty and the goal would hold for nothing.
  // `ion-app` is looked for in both builds to prove the pattern still matches.
  if (!app.sees.ionApp || !starter.sees.ionApp) {
    throw new Error(
      'the bench finds no ion-app in the build: it can no longer tell which elements a chunk holds',
    );
  }
  // Chunks are compressed one by one, so the total is a sum of separate gzip sizes and not the
  // size of one joined archive.
  const appGzip = sum(app.firstScreen, (c) => c.gzip);
  const starterGzip = sum(starter.firstScreen, (c) => c.gzip);
  console.log(
    '\nProduction build, first screen (the scripts index.html loads before the app runs), signed out:',
  );
  for (const c of app.firstScreen) {
    const holds = [...(c.axios ? ['axios'] : []), ...c.lateElements];
    console.log(
      `  ${shortName(c.file)}: ${kb(c.raw)} raw, ${kb(c.gzip)} gzip${holds.length ? `; holds ${holds.join(', ')}` : ''}`,
    );
  }
  console.log(`  chunks in the build: ${app.chunkCount}`);
  console.log(`  first-screen JavaScript, gzip: ${goal('first-screen JavaScript', appGzip, 125 * 1000, kb)}`);
  console.log(
    `  the starter's (three tabs, Vite's defaults, same run): ${kb(starterGzip)} gzip in ${starter.firstScreen.length} file(s); the app's is ${times(appGzip / starterGzip)} of it`,
  );
  // Two chunks may define the same element, and the set keeps it from being listed twice.
  const inFirst = [...new Set(app.firstScreen.flatMap((c) => c.lateElements))];
  console.log(
    `  Ionic elements the first screen doesn't show, in its chunks (${LATE_ELEMENTS.join(', ')}): ${noneOf('late Ionic elements out of the first screen', inFirst)}`,
  );
  const axiosIn = app.firstScreen.filter((c) => c.axios).map((c) => shortName(c.file));
  console.log(`  axios in the first-screen chunks: ${noneOf('axios out of the first screen', axiosIn)}`);
  console.log('\nBackground workers, each bundle (its script and what it imports), gzip:');
  if (app.workers.length === 0) console.log('  no worker in the build');
  // Each bundle has a goal of its own. A chunk that two workers import counts in full in both,
  // because `bundleOf` starts afresh for each entry. With no worker in the build, no goal is
  // recorded here.
  for (const w of app.workers) {
    const files = w.files.map((f) => `${shortName(f.file)}${f.axios ? ' (with axios)' : ''}`).join(', ');
    console.log(`  ${w.name}: ${goal(`${w.name} worker bundle`, w.gzip, 12 * 1000, kb)}; ${files}`);
  }
}

// The end-to-end build serves the first-load, timeline, album and upload parts: made once.
let e2eBuilt = false;
/**
 * Answers true on the first call and false afterwards, whichever part asks first. With `timeline
 * album`, the timeline builds and the album reuses that build. Asking uses up the one true answer,
 * so call it just where the result is passed to a part that builds.
 */
const e2eBuild = () => {
  const needed = !e2eBuilt;
  e2eBuilt = true;
  return needed;
};

if (wanted('first-load')) {
  const load = await benchFirstLoad({ build: e2eBuild() });
  console.log('\nFirst load, signed out, until the home tab is complete and idle (Chromium, 375x812):');
  const kinds = Object.entries(load.byKind).map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  console.log(`  ${load.files.length} files: ${kinds.join(', ')} (text gzipped)`);
  console.log(`  in total: ${goal('first-load bytes', load.total, 350 * 1000, kb)}`);
  console.log(
    `  largest: ${load.files
      .slice(0, 6)
      .map((f) => `${shortName(f.path)} ${kb(f.bytes)}`)
      .join(', ')}`,
  );
  console.log(`  content pictures from the server, not counted: ${load.contentPictures}`);
  console.log("  the app's pictures: drawn box (CSS px) -> file (px), form");
  for (const p of load.pictures) {
    const box = p.box.map((v) => Math.round(v * 10) / 10).join('x');
    console.log(
      `    ${shortName(p.path)}: ${box} -> ${p.pixels.join('x')} ${p.atTwice ? 'at 2x' : 'NOT at 2x'}, ${p.form}`,
    );
  }
  const off = load.pictures.filter((p) => !p.atTwice).length;
  console.log(`  pictures not at twice their box: ${goal('pictures at 2x their boxes', off, 0, String)}`);
}

if (wanted('start')) {
  const start = await benchStart();
  // The throughputs are in bytes per second, hence the factor of 8: 125,000 bytes per second
  // prints as 1 Mbps.
  const net = `${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up, ${NETWORK.latency} ms round trip`;
  console.log(
    `\nFirst interactive page, cold, at ${net}, CPU ${START_SLOWDOWN}x slower (production builds, text gzipped; ${start.rounds} rounds after a warm-up, the three loads taking turns):`,
  );
  console.log('  interactive: the page drawn, then 500 ms without a long task on its main thread');
  const each = (list) => list.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `  the starter (three tabs, Vite's defaults), "Tab 1": ${ms(start.medians.starter)} (runs ${each(start.each.starter)}; first paint ${ms(start.firstPaint.starter)})`,
  );
  // A median of ratios needn't equal the ratio of the two printed medians. App runs of 100, 200
  // and 300 ms against 50, 300 and 400 ms give ratios of 2, 0.67 and 0.75, so 0.75, while the
  // medians give 200 / 300 = 0.67.
  console.log(
    `  the app signed out, "登录/注册" on the home tab: ${ms(start.medians.signedOut)} = ${times(start.ratios.signedOut)} the starter, median of the rounds' ratios (runs ${each(start.each.signedOut)}; first paint ${ms(start.firstPaint.signedOut)}; no goal)`,
  );
  console.log(
    `  the app with a stored session, the home tab showing the user's name: ${ms(start.medians.restored)} = ${goal('restored session against the starter', start.ratios.restored, 0.9, times)} (runs ${each(start.each.restored)})`,
  );
  console.log('  what the restart waits on (medians of the restored runs, ms from navigation):');
  for (const [label, value] of start.profile) console.log(`    ${label}: ${ms(value)}`);
  console.log(`    the renewal was asked at ${ms(start.restoreAsked)}`);
  console.log(
    `    the new main frame fades in over the old one for ${ms(start.transition)} more (it takes taps meanwhile: not counted)`,
  );
  if (start.lateScripts.length > 0) {
    console.log('    scripts beyond the first screen fetched before the renewal was asked (median run):');
    for (const s of start.lateScripts)
      console.log(`      ${shortName(s.file)}: ${ms(s.start)} to ${ms(s.end)}`);
  }
  // An undefined entry is a run in which the worker didn't start. It isn't counted as early, so it
  // doesn't miss the goal below, and it is printed as "not started".
  const early = start.workerFetches.filter((w) => w && !w.afterDraw).length;
  const shown = start.workerFetches.map((w) =>
    w === undefined
      ? 'not started'
      : `${w.afterDraw ? 'after' : 'BEFORE'} (${w.ms >= 0 ? '+' : ''}${w.ms.toFixed(0)} ms)`,
  );
  console.log(
    `  reload worker (${shortName(start.reloadWorker ?? 'none')}) started, and so fetched, against the first signed-in frame: ${shown.join(', ')}`,
  );
  console.log(
    `  restored runs that fetched it before that frame: ${goal('reload worker after the first signed-in frame', early, 0, String)}`,
  );
  console.log(
    `  scripts beyond the first screen requested before the first paint, signed out: ${start.beforePaintExtra.map(shortName).join(', ') || 'none'}`,
  );
}

if (wanted('decode')) {
  const decode = await decodeTimes();
  console.log(
    "\nDecoding one answer on the response interceptor's path (Chromium, medians per answer of rounds in which the ways take turns):",
  );
  for (const { label, rounds, medians, lines } of decode) {
    // `whole` includes the decoding, so the log line's cost is the difference of the two. With raw
    // at 10 ms, decoded at 10.5 and whole at 14, the goals see 1.05x, 0.35x and 1.40x, and all
    // three hold.
    const { raw, decode: decoded, whole } = medians;
    console.log(`  ${label}, ${rounds} rounds:`);
    console.log(
      `    raw bound (engine base64, Web Crypto with the key imported once, TextDecoder, JSON.parse): ${raw.toFixed(3)} ms`,
    );
    console.log(
      `    check, decrypt and decode: ${decoded.toFixed(3)} ms = ${goal(`${label}: decode`, decoded / raw, 1.1, times)}`,
    );
    // Both terms are medians, so noise can put the difference slightly below zero. The ratio is
    // clamped at 0, while the milliseconds are printed as they come.
    console.log(
      `    the masked log line on top: ${(whole - decoded).toFixed(3)} ms = ${goal(`${label}: log line`, Math.max(0, whole - decoded) / raw, 0.5, times)}`,
    );
    console.log(
      `    whole path: ${whole.toFixed(3)} ms = ${goal(`${label}: whole path`, whole / raw, 1.7, times)}`,
    );
    // A secret counts once, however many lines contain it.
    const leaked = SECRET_VALUES.filter((secret) => lines.some((line) => line.includes(secret)));
    console.log(
      `    secrets in its ${lines.length} log lines: ${goal(`${label}: no secret logged`, leaked.length, 0, String)}`,
    );
  }
}

/** "3024x4032 JPEG … (the originals: no smaller rendition)". */
function scrolledOver(over) {
  return over.rendition
    ? `${over.listed}, renditions of originals that are ${over.originals}`
    : `${over.listed} (the originals: the list gets no smaller rendition)`;
}

if (wanted('timeline')) {
  const {
    scrolledOver: over,
    figures,
    slowRuns,
    steadyDistance,
  } = await benchTimeline({ build: e2eBuild() });
  console.log('\nTimeline:');
  console.log(
    `  scrolls over ${over.photos} camera photos as the list's addresses deliver them: ${scrolledOver(over)}; every cell at an address of its own`,
  );
  for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
  console.log(
    `  CPU slowed ${CPU_SLOWDOWN}x, steady scroll at ${STEADY_PX_PER_S} px/s over ${steadyDistance} px, pictures loading afresh (${SLOW_ROUNDS} runs after a warm-up):`,
  );
  // A run in which no picture came into view scores 0 instead of 0 / 0, so it weighs against the
  // goal and no NaN reaches the median.
  const share = (run) => (run.passed === 0 ? 0 : run.loadedInView / run.passed);
  for (const [i, run] of slowRuns.entries()) {
    console.log(
      `    run ${i + 1}: ${run.slow} of ${run.frames} frames over 16 ms = ${perHundred(per100(run.slow, run.frames))}, ${run.long} over 50 ms = ${perHundred(per100(run.long, run.frames))} (longest ${ms(run.longest)}); ${run.loadedInView} of the ${run.passed} pictures that came into view finished loading there (${percent(share(run))}), ${run.loads} loaded in all`,
    );
  }
  // The rate is taken per run before the median, so a run with more frames weighs no more than
  // another.
  const slow16 = median(slowRuns.map((r) => per100(r.slow, r.frames)));
  // The goal for this figure is 0, and a median reaches it while a minority of runs still have
  // long frames: rates of 0, 0 and 0.5 give 0.
  const slow50 = median(slowRuns.map((r) => per100(r.long, r.frames)));
  const loaded = median(slowRuns.map(share));
  console.log(
    `    frames over 16 ms, median: ${goal('timeline at 4x: frames over 16 ms', slow16, 3, perHundred)}`,
  );
  console.log(
    `    pictures that came into view and finished loading there, median: ${goal('timeline at 4x: pictures loaded in view', loaded, 0.9, percent, { atLeast: true })}`,
  );
  console.log(
    `    frames over 50 ms, median: ${goal('timeline at 4x: frames over 50 ms', slow50, 0, perHundred)}`,
  );
}

if (wanted('album')) {
  const album = await benchAlbum({ build: e2eBuild() });
  console.log('\nAlbum viewer:');
  console.log(`  swipes over ${album.swipedOver}`);
  for (const [label, value] of Object.entries(album.figures)) console.log(`  ${label}: ${value}`);
  // Shared by the slowed and the full-speed runs. `r.per100` is a rate the run already carries,
  // not the imported function.
  const line = (r, i) =>
    `    run ${i + 1}: ${r.slow} of ${r.frames} frames over 16 ms = ${perHundred(r.per100)} (longest ${ms(r.longest)}); ${r.loaded} of ${r.latencies.length} pictures turned to had loaded by the next swipe`;
  console.log(`  CPU slowed ${ALBUM_SLOWDOWN}x, runs of 20 swipes:`);
  for (const [i, r] of album.runs.slow.entries()) console.log(line(r, i));
  console.log(
    `    frames over 16 ms, median: ${goal('album viewer at 4x: frames over 16 ms', album.medians.slow, 2, perHundred)}`,
  );
  console.log('  CPU at 1x, runs of 20 swipes (taking turns with the slowed ones):');
  for (const [i, r] of album.runs.fast.entries()) console.log(line(r, i));
  // Printed without `goal`, so it can't change the exit code.
  console.log(`    frames over 16 ms, median: ${perHundred(album.medians.fast)} (no goal)`);
}

if (wanted('upload')) {
  const upload = await benchPhotoUpload({ build: e2eBuild() });
  console.log(`\nUpload of 3 camera photos (${upload.files}) through the photo page, one after another:`);
  console.log(
    `  from "提交" to "图片上传成功", against 3 plain fetch POSTs of the same files to the same storage form (${upload.rounds} rounds, the two taking turns at going first):`,
  );
  for (const [label, r] of Object.entries(upload.result)) {
    console.log(
      `    ${label}: the page ${ms(r.chain)}, plain posts ${ms(r.plain)}; page / plain, median of the rounds' ratios: ${times(r.ratio)} (no goal)`,
    );
    // Each photo's chain is its permit, its object's name, its storage post and its record
    // push, one after another; the plain posts are one request a photo.
    const floor = r.latency > 0 ? `, at least ${ms(r.posts * r.latency)} of round trips` : '';
    // Requests that follow one another can't take less than their round trips together: 12 posts
    // at 100 ms give at least 1200 ms. Without latency the floor is left out.
    console.log(`      the page's requests, one after another: ${r.posts} POSTs${floor}`);
  }
}

if (wanted('video')) {
  const upload = await benchUpload({ build: e2eBuild() });
  console.log('\nUpload of a 200 MB video through the whole chain (Chromium, stand-in):');
  for (const [label, value] of Object.entries(upload)) console.log(`  ${label}: ${value}`);
}

console.log('\nGoals:');
for (const { name, holds } of goals) console.log(`  ${holds ? 'holds ' : 'MISSED'}  ${name}`);
const missed = goals.filter((g) => !g.holds).length;
console.log(
  missed === 0 ? `  all ${goals.length} goals hold` : `  ${missed} of ${goals.length} goals missed`,
);
console.log(`  the bench took ${((Date.now() - startedAt) / 60_000).toFixed(1)} min`);
// Setting the code, instead of calling `process.exit`, lets pending output finish. Parts without
// goals, such as `video` alone, leave the list empty and end with 0.
if (missed > 0) process.exitCode = 1;
