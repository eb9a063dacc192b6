// The timeline with 2,000 items, measured in Chromium at a phone's viewport: media cells in
// the DOM, the time from the answer's arrival to the first screen of cells, a scroll from top
// to bottom with its frames over 16 ms counted, and a steady scroll with the CPU slowed down. The stand-in answers the timeline request
// with one page of 2,000 items (its test switch); the app is the end-to-end build, so it can be
// pointed at the stand-in's port.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { signIn } from './bench_sign_in.mjs';

const ITEMS = 2000;
const PER_GROUP = 20;
/** Pixels per frame of the scroll from top to bottom: a hard fling, about one and a half screens. */
const FLING_STEP = 1200;
/** A finger's pace (3,600 px/s), over the first part of the list, with every picture loading. */
const STEADY_STEP = 60;
const STEADY_PX = 40_000;
/** A mid-range phone: the CPU slowed this many times (Chrome DevTools' own presets). */
export const CPU_SLOWDOWN = 4;
/** Runs of the slowed steady scroll. */
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 5);
/** A frame that misses its 60 Hz slot: the interval between two frames beyond 16.7 ms (1 ms slack). */
const FRAME_BUDGET_MS = 1000 / 60 + 1;

/** 2,000 items of one child in age groups: photos on the stand-in's pictures (each address its own), diaries, videos. */
function timelineAnswer(standIn, familyAccount, childCode, round = '', pictures = undefined) {
  const store = standIn.store();
  const keys =
    pictures ??
    [...store.media.values()].filter((m) => m.imageKey && m.mediaType === 1).map((m) => m.imageKey);
  const groups = [];
  for (let i = 0; i < ITEMS; i++) {
    const g = Math.floor(i / PER_GROUP);
    if (i % PER_GROUP === 0) {
      groups.push({ yearMonth: `${Math.floor(g / 12)}Y${g % 12}M`, shootTime: '', mediaPOs: [] });
    }
    const kind = i % 9 === 4 ? 4 : i % 13 === 7 ? 2 : 1;
    const day = new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString().slice(0, 10);
    groups[groups.length - 1].mediaPOs.push({
      id: 100_000 + i,
      imageUrl: kind === 4 ? '' : `${standIn.cdnPrefix}${keys[i % keys.length]}?bench=${round}${i}`,
      description: `第${i + 1}条`,
      mediaType: kind,
      videoUrl: '',
      shootTime: day,
      showShootTime: day,
      txtDiary: kind === 4 ? '今天在小区里认识了新朋友，两个人分享了饼干。' : '',
      yearMonth: groups[groups.length - 1].yearMonth,
      familyAccount,
      childCode,
    });
  }
  return groups;
}

/**
 * The stand-in's photos (drawings) as JPEG files in its media bucket, as a phone's camera
 * makes them: drawn once in Chromium, 600 x 800 at quality 0.85. Their keys.
 */
async function photoKeys(page, standIn) {
  const { MEDIA_BUCKET } = await import('../server/config.ts');
  const drawings = [
    ...new Set(
      [...standIn.store().media.values()]
        .filter((m) => m.imageKey && m.mediaType === 1)
        .map((m) => m.imageKey),
    ),
  ];
  const folder = join(standIn.dataDir, MEDIA_BUCKET, 'bench');
  mkdirSync(folder, { recursive: true });
  const keys = [];
  for (const drawing of drawings) {
    const svg = readFileSync(join(standIn.dataDir, MEDIA_BUCKET, ...drawing.split('/')), 'utf8');
    const jpeg = await page.evaluate(async (text) => {
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 800;
      canvas.getContext('2d').drawImage(img, 0, 0, 600, 800);
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    }, svg);
    const key = `bench/${drawing.replace(/[/.]/g, '_')}.jpg`;
    writeFileSync(join(folder, key.slice('bench/'.length)), Buffer.from(jpeg, 'base64'));
    keys.push(key);
  }
  return keys;
}

const frames = (run) => `${run.slow} of ${run.frames} (longest ${run.longest.toFixed(1)} ms)`;

/** Scrolls the timeline from its top, `step` px a frame, for `distance` px or to its end. */
function scrollDown(page, step, distance) {
  return page.evaluate(
    ([px, far, budget]) =>
      new Promise((resolve) => {
        const host = document.querySelector('.ltt-scroll');
        host.scrollTop = 0;
        const intervals = [];
        let maxCells = 0;
        let last = 0;
        let start = 0;
        const frame = (now) => {
          if (start === 0) start = now;
          else intervals.push(now - last);
          last = now;
          // Cheap enough not to weigh on the frames it counts: the grid's items, fast-scroll
          // placeholders left out.
          const grid = document.querySelector('.ltt-grid');
          let cells = 0;
          for (const item of grid?.children ?? [])
            if (!item.firstElementChild?.classList.contains('media-cell-seek')) cells++;
          maxCells = Math.max(maxCells, cells);
          const end = Math.min(far, host.scrollHeight - host.clientHeight);
          if (host.scrollTop >= end - 1) {
            resolve({
              ms: now - start,
              px: Math.round(host.scrollTop),
              frames: intervals.length,
              slow: intervals.filter((d) => d > budget).length,
              longest: Math.max(...intervals),
              maxCells,
            });
            return;
          }
          host.scrollTop = Math.min(end, host.scrollTop + px);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [step, distance, FRAME_BUDGET_MS],
  );
}

export async function benchTimeline() {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp } = await import('../e2e/harness.ts');
  const { SEED_ACCOUNTS, SEED_FAMILIES } = await import('../server/standin.ts');
  buildForE2e();
  const app = await openApp();
  const { page, standIn } = app;
  try {
    const family = SEED_FAMILIES.xiaoyu;
    const data = timelineAnswer(standIn, family.familyAccount, family.children.xiaoyu);
    standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data } });

    await page.waitForSelector('.home-page');
    await signIn(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await page.locator('.home-tab-item', { hasText: '小时光' }).last().click();
    await page.waitForFunction(() => document.querySelectorAll('.ltt-grid .media-cell').length > 0, null, {
      timeout: 20000,
    });

    // The refresh icon empties the list and asks again: from the answer's last byte to the
    // first frame that shows the cells.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__bench = { shownAt: 0 };
      const watch = () => {
        const cells = document.querySelectorAll('.ltt-grid .media-cell').length;
        if (window.__bench.armed && cells > 0) {
          window.__bench.shownAt = performance.now();
          return;
        }
        if (cells === 0) window.__bench.armed = true;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.getByRole('button', { name: '刷新' }).last().click();
    await page.waitForFunction(() => window.__bench.shownAt > 0, null, { timeout: 20000 });
    const firstScreen = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/media/pull.json'))
        .at(-1);
      return {
        renderMs: window.__bench.shownAt - (answer?.responseEnd ?? Number.NaN),
        answerMs: answer?.duration,
      };
    });
    await page.waitForTimeout(1500);
    const cellsAtRest = await page.locator('.ltt-grid .media-cell:not(.media-cell-seek)').count();

    // The end of the list asks for the next page: let it come back empty.
    standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });
    const fling = await scrollDown(page, FLING_STEP, Number.POSITIVE_INFINITY);
    const steady = await scrollDown(page, STEADY_STEP, STEADY_PX);

    // The same steady scroll on a slow phone, over photos as a phone gets them (JPEG), each
    // run with addresses of its own so that every picture loads afresh. A phone has no mouse
    // pointer, whose hover Chromium updates after every scroll: it is moved off the page.
    const photos = await photoKeys(page, standIn);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -100, y: -100 });
    const slowRuns = [];
    for (let round = 0; round <= SLOW_ROUNDS; round++) {
      const answer = timelineAnswer(
        standIn,
        family.familyAccount,
        family.children.xiaoyu,
        `r${round}-`,
        photos,
      );
      standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: answer } });
      await page.getByRole('button', { name: '刷新' }).last().click();
      await page.waitForFunction(() => document.querySelectorAll('.ltt-grid .media-cell').length > 0, null, {
        timeout: 20000,
      });
      await page.waitForTimeout(1500);
      standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        const run = await scrollDown(page, STEADY_STEP, STEADY_PX);
        // The first run warms the engine up (its compiled code, its caches) and is not counted.
        if (round > 0) slowRuns.push(run);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    return {
      'items loaded': ITEMS,
      'media cells in the DOM (at rest)': cellsAtRest,
      'first screen after the answer': `${firstScreen.renderMs.toFixed(0)} ms (answer itself ${firstScreen.answerMs?.toFixed(0)} ms)`,
      'media cells in the DOM (most while scrolling)': Math.max(fling.maxCells, steady.maxCells),
      'scroll top to bottom': `${fling.ms.toFixed(0)} ms for ${fling.px} px at ${FLING_STEP} px a frame`,
      'frames over 16 ms (top to bottom)': frames(fling),
      [`steady scroll, first ${STEADY_PX} px at ${STEADY_STEP} px a frame`]: `${steady.ms.toFixed(0)} ms`,
      'frames over 16 ms (steady, pictures loading)': frames(steady),
      slowRuns,
    };
  } finally {
    await app.close();
    await unregister();
  }
}
