// A 200 MB video through the whole upload chain (permit, object name, signed storage post,
// record push) in Chromium against the stand-in, beside a plain fetch POST of the same file
// to the same bucket in the same run; with the page's JavaScript heap while it uploads.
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
  await page.evaluate(() => {
    document.querySelector('#bench-file')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles('#bench-file', file);
  return page.evaluate(
    async ({ url, key, accessId }) => {
      // The app's own policy text, as its storage form carries it.
      const { policy } = (await window.__e2e.services()).OssUtil;
      const picked = document.querySelector('#bench-file').files[0];
      const form = new FormData();
      form.append('Filename', key.slice(key.lastIndexOf('/') + 1));
      form.append('key', key);
      form.append('policy', policy);
      form.append('OSSAccessKeyId', accessId);
      // Signed in the bench's process, which alone holds the access key.
      form.append('signature', await window.benchSignature(policy));
      form.append('success_action_status', '200');
      form.append('file', picked, picked.name);
      const start = performance.now();
      const answer = await fetch(url, { method: 'POST', body: form });
      await answer.text();
      if (answer.status !== 200) throw new Error(`the plain post answered ${answer.status}`);
      return performance.now() - start;
    },
    {
      url: `http://${standIn.oss.ossBucketName}.${standIn.oss.ossLoacation}.${standIn.ossDomain}/`,
      key,
      accessId: standIn.oss.ossAccessId,
    },
  );
}

/** The app's chain: the chooser, the video page, the file picked; answers the page. */
async function pickOnVideoPage(page, file) {
  const home = page.locator('.nav-entry.nav-shown:has(> .home-page)').last();
  await home.locator('.home-tab-item', { hasText: '小时光' }).click();
  await home.getByRole('button', { name: '上传' }).click();
  await page.getByRole('button', { name: '上传视频' }).click();
  const upload = page.locator('.nav-entry.nav-shown:has(.upl-page)').last();
  const add = upload.getByRole('button', { name: '添加' });
  await add.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
  await chooser.setFiles(file);
  await upload.getByRole('img', { name: '已选视频' }).waitFor({ timeout: 30000 });
  return upload;
}

const ENDINGS = ['视频上传成功', '视频上传失败', '上传网络异常'];

/** The figures of the 200 MB upload; `build` false reuses an end-to-end build made just before. */
export async function benchUpload({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp, screenshot } = await import('../e2e/harness.ts');
  const { SEED_ACCOUNTS, SEED_FAMILIES } = await import('../server/standin.ts');
  const { signPolicy } = await import('../server/storage.ts');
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
    // A plain post before the chain and one after it: the faster one is the yardstick.
    const plain = [await plainPost(page, standIn, file, `${folder}bench-fetch-1.mp4`)];

    const upload = await pickOnVideoPage(page, file);
    await page.evaluate(() => performance.clearResourceTimings());
    const cdp = await page.context().newCDPSession(page);
    const before = await usedHeap(cdp);
    const stopSampling = heapSampler(cdp);
    const started = Date.now();
    await upload.getByRole('button', { name: '提交' }).click();
    // The dialog's bar under its text, about a third of the way.
    await page.waitForFunction(
      () => Number(document.querySelector('.loading-dialog-progress')?.getAttribute('aria-valuenow')) >= 30,
      null,
      { timeout: 120_000, polling: 'raf' },
    );
    await screenshot(page, 'upload_video_progress');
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
    plain.push(await plainPost(page, standIn, file, `${folder}bench-fetch-2.mp4`));
    const plainMs = Math.min(...plain);
    const growth = peak - before;
    return {
      file: `${mb(FILE_BYTES)} MB`,
      'whole chain (tap to "视频上传成功")': `${seconds(chainMs)}, ${rate(FILE_BYTES, chainMs)}`,
      "the chain's storage post": `${seconds(postMs)}, ${rate(FILE_BYTES, postMs)}`,
      'plain fetch POST of the same file (faster of two)': `${seconds(plainMs)}, ${rate(FILE_BYTES, plainMs)}`,
      'throughput, chain / plain fetch': `${(plainMs / chainMs).toFixed(2)} (storage post alone ${(plainMs / postMs).toFixed(2)})`,
      'JS heap before the upload': `${mb(before)} MB`,
      'JS heap growth, peak during the upload': `${mb(growth)} MB (${((growth / FILE_BYTES) * 100).toFixed(2)} % of the file)`,
      'JS heap growth, after the upload': `${mb(after - before)} MB`,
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
