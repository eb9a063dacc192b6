// Uploads through the app's pages in Chromium against the stand-in, each beside plain fetch
// POSTs of the same files to the same bucket in the same run: three camera photos through the
// photo page, in rounds on loopback and at a 150 ms round trip, and a 200 MB video through
// the whole chain (permit, object name, signed storage post, record push) with the page's
// JavaScript heap while it uploads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { signIn } from './bench_sign_in.mjs';

const FILE_BYTES = 200_000_000;
const HEAP_SAMPLE_MS = 100;

/** A file of `bytes` that no transport could shrink: a pseudo-random mebibyte, repeated. */
function writeBenchFile(path, bytes) {
  const block = Buffer.alloc(1 << 20);
  let x = 0x2545f491;
  for (let i = 0; i < block.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    block[i] = x & 0xff;
  }
  const chunks = [];
  for (let left = bytes; left > 0; left -= block.length)
    chunks.push(left >= block.length ? block : block.subarray(0, left));
  writeFileSync(path, Buffer.concat(chunks));
}

/** Signs in, then waits until the home tab has made the family's child current. */
async function signInWithChild(page, mobile, password) {
  await signIn(page, mobile, password);
  // The child of the family is current once the home tab has loaded it.
  await page.waitForFunction(() => document.querySelector('.htp-tile-label')?.textContent === '小雨', null, {
    timeout: 20000,
  });
}

/** Samples the page's used JS heap until `stop()`; answers the largest sample. */
function heapSampler(cdp) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (bytes) => (bytes / 1_000_000).toFixed(1);
const rate = (bytes, ms) => `${(bytes / 1_000_000 / (ms / 1000)).toFixed(1)} MB/s`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** One plain fetch POST of a signed form with the file (picked anew) to the bucket; its time. */
async function plainPost(page, standIn, file, key) {
  await pickForPlainPosts(page, [file]);
  return plainPosts(page, standIn, [key]);
}

/**
 * The app's chain: from the timeline through the chooser (`kind`: "上传照片" or "上传视频") to
 * the upload page, the files picked there; answers the page.
 */
async function pickOnUploadPage(page, kind, files) {
  const home = page.locator('.nav-entry.nav-shown:has(> .home-page)').last();
  await home.locator('.home-tab-item', { hasText: '小时光' }).click();
  await home.getByRole('button', { name: '上传' }).click();
  await page.getByRole('button', { name: kind }).click();
  const upload = page.locator('.nav-entry.nav-shown:has(.upl-page)').last();
  const add = upload.getByRole('button', { name: '添加' });
  await add.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
  await chooser.setFiles(files);
  return upload;
}

/** Runs `work` with the network throttled to `network`, or as it is when none is given. */
async function throttled(cdp, network, work) {
  if (!network) return work();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  try {
    return await work();
  } finally {
    await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
  }
}

/** Runs a round's two ways, taking turns at going first. */
async function inTurns(round, first, second) {
  if (round % 2 === 0) {
    await first();
    await second();
  } else {
    await second();
    await first();
  }
}

/** Picks the files anew into a hidden input of the page, for the plain posts. */
async function pickForPlainPosts(page, files) {
  await page.evaluate(() => {
    document.querySelector('#bench-file')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-file';
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles('#bench-file', files);
}

/** Plain fetch POSTs of the picked files, one after another, to the bucket; their time in all. */
function plainPosts(page, standIn, keys) {
  return page.evaluate(
    async ({ url, keys, accessId }) => {
      const { policy } = (await window.__e2e.services()).OssUtil;
      const signature = await window.benchSignature(policy);
      const picked = [...document.querySelector('#bench-file').files];
      const start = performance.now();
      for (const [i, file] of picked.entries()) {
        const form = new FormData();
        form.append('Filename', keys[i].slice(keys[i].lastIndexOf('/') + 1));
        form.append('key', keys[i]);
        form.append('policy', policy);
        form.append('OSSAccessKeyId', accessId);
        form.append('signature', signature);
        form.append('success_action_status', '200');
        form.append('file', file, file.name);
        const answer = await fetch(url, { method: 'POST', body: form });
        await answer.text();
        if (answer.status !== 200) throw new Error(`a plain post answered ${answer.status}`);
      }
      return performance.now() - start;
    },
    {
      url: `http://${standIn.oss.ossBucketName}.${standIn.oss.ossLoacation}.${standIn.ossDomain}/`,
      keys,
      accessId: standIn.oss.ossAccessId,
    },
  );
}

const PHOTO_ENDINGS = ['图片上传成功', '图片上传失败', '上传网络异常'];

/**
 * The photo page from its "提交" to its "图片上传成功", the page's own clock: the photos picked
 * on a fresh page first. Throttled with `network` (when given) from the tap to the end.
 */
async function pagePost(page, files, cdp, network) {
  const upload = await pickOnUploadPage(page, '上传照片', files);
  await page.waitForFunction(
    (count) => document.querySelectorAll('.nav-entry.nav-shown .upl-tile img.upl-thumb').length === count,
    files.length,
    { timeout: 30000 },
  );
  await page.evaluate((endings) => {
    const bench = { tappedAt: 0, endedAt: 0, ending: '' };
    window.__upload = bench;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('button')?.textContent?.includes('提交'))
          bench.tappedAt ||= performance.now();
      },
      true,
    );
    const frame = () => {
      const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')]
        .map((t) => t.message)
        .find((m) => endings.includes(m));
      if (bench.tappedAt > 0 && shown) {
        bench.endedAt = performance.now();
        bench.ending = shown;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, PHOTO_ENDINGS);
  await throttled(cdp, network, async () => {
    await upload.getByRole('button', { name: '提交' }).click();
    await page.waitForFunction(() => window.__upload.endedAt > 0, null, { timeout: 120_000, polling: 100 });
  });
  const { tappedAt, endedAt, ending } = await page.evaluate(() => window.__upload);
  if (ending !== '图片上传成功') throw new Error(`the bench's photo upload ended with ${ending}`);
  // Back on the timeline before the next round.
  await page.waitForFunction(() => document.querySelectorAll('.nav-entry').length === 1, null, {
    timeout: 30000,
  });
  return endedAt - tappedAt;
}

const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const ROUND_TRIP = { latency: 150, downloadThroughput: -1, uploadThroughput: -1 };
const PHOTO_ROUNDS = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 5);

/**
 * Three camera photos through the photo page against three plain fetch POSTs of the same
 * files, on loopback and at a 150 ms round trip: medians of rounds, the ratio taken in each
 * round (the two ways take turns at going first).
 */
export async function benchPhotoUpload({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp } = await import('../e2e/harness.ts');
  const { SEED_ACCOUNTS, SEED_FAMILIES } = await import('../server/standin.ts');
  const { signPolicy } = await import('../server/storage.ts');
  const { median, medianRatio } = await import('./bench/figures.ts');
  const { cameraPhotoFiles, describePictures } = await import('./bench/camera_photos.ts');
  if (build) buildForE2e();
  const photos = await cameraPhotoFiles(3, { quality: UPLOAD_QUALITY });
  const files = photos.map((p) => p.path);
  const app = await openApp();
  const { page, standIn } = app;
  const folder = `media/${SEED_FAMILIES.xiaoyu.familyAccount}/${SEED_FAMILIES.xiaoyu.children.xiaoyu}/`;
  try {
    await signInWithChild(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await page.exposeFunction('benchSignature', (policy) => signPolicy(policy, standIn.oss.ossAccessKey));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const settings = [
      ['loopback', undefined],
      ['150 ms round trip', ROUND_TRIP],
    ];
    const result = {};
    for (const [label, network] of settings) {
      const chain = [];
      const plain = [];
      const posts = [];
      for (let round = 0; round < PHOTO_ROUNDS; round++) {
        const plainRound = async () => {
          await pickForPlainPosts(page, files);
          const keys = files.map((_, i) => `${folder}bench-plain-${label.length}-${round}-${i}.jpg`);
          plain.push(await throttled(cdp, network, () => plainPosts(page, standIn, keys)));
        };
        const chainRound = async () => {
          // The requests the chain sends, one after another: each waits a round trip.
          let sent = 0;
          const count = (request) => {
            if (request.method() === 'POST') sent++;
          };
          page.on('request', count);
          try {
            chain.push(await pagePost(page, files, cdp, network));
          } finally {
            page.off('request', count);
          }
          posts.push(sent);
        };
        await inTurns(round, plainRound, chainRound);
      }
      result[label] = {
        chain: median(chain),
        plain: median(plain),
        ratio: medianRatio(chain, plain),
        posts: median(posts),
        latency: network?.latency ?? 0,
        chainEach: chain,
        plainEach: plain,
      };
    }
    return {
      files: describePictures(photos.map((p) => ({ ...p, type: 'image/jpeg' }))),
      rounds: PHOTO_ROUNDS,
      result,
    };
  } finally {
    await app.close();
    await unregister();
  }
}

/** A JPEG quality that makes the camera photos about 3 MB, as the upload figure wants them. */
const UPLOAD_QUALITY = 0.91;

const ENDINGS = ['视频上传成功', '视频上传失败', '上传网络异常'];

/** Rounds of the 200 MB upload: the page's chain and a plain post in each, taking turns at going first. */
const VIDEO_ROUNDS = Number(process.env.BENCH_VIDEO_ROUNDS ?? 5);

/** The chain once, from the tap on "提交" to "视频上传成功", with the page's heap while it runs. */
async function videoChain(page, file, cdp, bucket, { shot } = {}) {
  const upload = await pickOnUploadPage(page, '上传视频', file);
  await upload.getByRole('img', { name: '已选视频' }).waitFor({ timeout: 30000 });
  await page.evaluate(() => performance.clearResourceTimings());
  const before = await usedHeap(cdp);
  const stopSampling = heapSampler(cdp);
  const started = Date.now();
  await upload.getByRole('button', { name: '提交' }).click();
  if (shot) {
    // The dialog's bar under its text, about a third of the way.
    await page.waitForFunction(
      () => Number(document.querySelector('.loading-dialog-progress')?.getAttribute('aria-valuenow')) >= 30,
      null,
      { timeout: 120_000, polling: 'raf' },
    );
    await shot(page, 'upload_video_progress');
  }
  const outcome = await page.waitForFunction(
    (endings) =>
      [...document.querySelectorAll('ion-toast')].map((t) => t.message).find((m) => endings.includes(m)),
    ENDINGS,
    { timeout: 300_000, polling: 100 },
  );
  const chainMs = Date.now() - started;
  const peak = await stopSampling();
  const ending = await outcome.jsonValue();
  if (ending !== '视频上传成功') throw new Error(`the bench upload ended with ${ending}`);
  const postMs = await page.evaluate(
    (address) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(address))
        .at(-1)?.duration ?? Number.NaN,
    bucket,
  );
  const after = await usedHeap(cdp);
  // Back on the timeline, its toast gone, before the next round.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.nav-entry').length === 1 &&
      document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0,
    null,
    { timeout: 30000 },
  );
  return { chainMs, postMs, before, growth: peak - before, left: after - before };
}

/** The figures of the 200 MB upload; `build` false reuses an end-to-end build made just before. */
export async function benchUpload({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp, screenshot } = await import('../e2e/harness.ts');
  const { SEED_ACCOUNTS, SEED_FAMILIES } = await import('../server/standin.ts');
  const { signPolicy } = await import('../server/storage.ts');
  const { median, medianRatio } = await import('./bench/figures.ts');
  if (build) buildForE2e();
  const dir = mkdtempSync(join(tmpdir(), 'wrenfold-bench-'));
  const file = join(dir, 'bench.mp4');
  writeBenchFile(file, FILE_BYTES);
  const app = await openApp();
  const { page, standIn } = app;
  const folder = `media/${SEED_FAMILIES.xiaoyu.familyAccount}/${SEED_FAMILIES.xiaoyu.children.xiaoyu}/`;
  const bucket = `http://${standIn.oss.ossBucketName}.${standIn.oss.ossLoacation}.${standIn.ossDomain}`;
  try {
    await signInWithChild(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await page.exposeFunction('benchSignature', (policy) => signPolicy(policy, standIn.oss.ossAccessKey));
    const cdp = await page.context().newCDPSession(page);
    const plain = [];
    const chains = [];
    for (let round = 0; round < VIDEO_ROUNDS; round++) {
      const plainRound = async () =>
        plain.push(await plainPost(page, standIn, file, `${folder}bench-fetch-${round}.mp4`));
      // The first round's dialog is photographed on its way.
      const shot = round === 0 ? screenshot : undefined;
      const chainRound = async () => chains.push(await videoChain(page, file, cdp, bucket, { shot }));
      await inTurns(round, plainRound, chainRound);
    }
    const chainMs = chains.map((c) => c.chainMs);
    const postMs = chains.map((c) => c.postMs);
    const growth = Math.max(...chains.map((c) => c.growth));
    return {
      file: `${mb(FILE_BYTES)} MB, ${VIDEO_ROUNDS} rounds (the chain and a plain post in each, taking turns at going first)`,
      'whole chain (tap to "视频上传成功"), median': `${seconds(median(chainMs))}, ${rate(FILE_BYTES, median(chainMs))}`,
      "the chain's storage post, median": `${seconds(median(postMs))}, ${rate(FILE_BYTES, median(postMs))}`,
      'plain fetch POST of the same file, median': `${seconds(median(plain))}, ${rate(FILE_BYTES, median(plain))}`,
      "throughput, chain / plain fetch, median of the rounds' ratios": `${medianRatio(plain, chainMs).toFixed(2)} (storage post alone ${medianRatio(plain, postMs).toFixed(2)})`,
      'JS heap before the first upload': `${mb(chains[0].before)} MB`,
      'JS heap growth, highest peak during an upload': `${mb(growth)} MB (${((growth / FILE_BYTES) * 100).toFixed(2)} % of the file)`,
      'JS heap growth, after an upload, median': `${mb(median(chains.map((c) => c.left)))} MB`,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    await unregister();
  }
}

// Run on its own: node scripts/bench_upload.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchUpload();
  console.log('\nUpload of a 200 MB video:');
  for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
}
