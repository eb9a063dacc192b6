// The timeline with 2,000 items over camera photos, measured in Chromium at a phone's viewport:
// media cells in the DOM, the time from the answer's arrival to the first screen of cells, a
// fling from top to bottom and the steady scroll at 1x, then the steady scroll with the CPU
// slowed down, run after run, each with addresses of its own so that every picture loads and
// decodes afresh, as a real album's distinct photos do. The stand-in answers the timeline
// request with one page of 2,000 items (its test switch) whose photos are camera photos seeded
// in the album, at the addresses its own answers give them; the app is the end-to-end build.
import { register } from 'tsx/esm/api';
import { signIn } from './bench_sign_in.mjs';

const ITEMS = 2000;
const PER_GROUP = 20;
/** Distinct camera photos behind the cells (portrait and landscape in turn). */
export const CAMERA_PHOTOS = 8;
/** Pixels per frame of the scroll from top to bottom: a hard fling, about one and a half screens. */
const FLING_STEP = 1200;
/** A finger's steady pace. */
export const STEADY_PX_PER_S = 900;
const STEADY_MS = 12_000;
/** A mid-range phone: the CPU slowed this many times (Chrome DevTools' own presets). */
export const CPU_SLOWDOWN = 4;
/** Runs of the slowed steady scroll that count; one more runs first to warm the engine up. */
export const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 5);
/** A frame that misses its 60 Hz slot: the interval between two frames beyond 16.7 ms (1 ms slack). */
const FRAME_BUDGET_MS = 1000 / 60 + 1;
const LONG_FRAME_MS = 50;
/** The day the camera photos are filed on, one the seed leaves free. */
const PHOTO_DAY = { y: 2025, m: 11, d: 8 };

/** 2,000 items of one child in age groups: photos (every one its own address) and diary entries. */
function timelineAnswer(addresses, familyAccount, childCode, withRunTag, round) {
  const groups = [];
  for (let i = 0; i < ITEMS; i++) {
    const g = Math.floor(i / PER_GROUP);
    if (i % PER_GROUP === 0) {
      groups.push({ yearMonth: `${Math.floor(g / 12)}Y${g % 12}M`, shootTime: '', mediaPOs: [] });
    }
    const diary = i % 9 === 4;
    const day = new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString().slice(0, 10);
    groups[groups.length - 1].mediaPOs.push({
      id: 100_000 + i,
      imageUrl: diary ? '' : withRunTag(addresses[i % addresses.length], `${round}-${i}`),
      description: `第${i + 1}条`,
      mediaType: diary ? 4 : 1,
      videoUrl: '',
      shootTime: day,
      showShootTime: day,
      txtDiary: diary ? '今天在小区里认识了新朋友，两个人分享了饼干。' : '',
      yearMonth: groups[groups.length - 1].yearMonth,
      familyAccount,
      childCode,
    });
  }
  return groups;
}

const frames = (run) => `${run.slow} of ${run.frames} (longest ${run.longest.toFixed(1)} ms)`;

/**
 * Scrolls the timeline from its top for `distance` px or to its end, `step` px a frame, or at
 * `pxPerS` whatever the frames do (a finger's steady pace). Counts frames over the budget and
 * over 50 ms, and the pictures that came into view after the start: how many finished loading
 * while they were in view, and how many loaded in all during the run.
 */
function scrollDown(page, { step, pxPerS, distance }) {
  return page.evaluate(
    ([px, speed, far, budget, long]) =>
      new Promise((resolve) => {
        const host = document.querySelector('.ltt-scroll');
        host.scrollTop = 0;
        let started = false;
        const pictures = new Map();
        let loads = 0;
        const io = new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              const src = e.target.currentSrc || e.target.src;
              let seen = pictures.get(src);
              if (!seen) {
                // In view when the scroll starts: not a picture the scroll brought.
                seen = { inView: false, passed: false, loaded: false, atStart: !started && e.isIntersecting };
                pictures.set(src, seen);
              }
              seen.inView = e.isIntersecting;
              if (e.isIntersecting) seen.passed = true;
              if (e.isIntersecting && e.target.complete && e.target.naturalWidth > 0) seen.loaded = true;
            }
          },
          { root: host },
        );
        const watch = (root) => {
          for (const img of root.querySelectorAll?.('img.lazy-image-picture') ?? []) io.observe(img);
          if (root.matches?.('img.lazy-image-picture')) io.observe(root);
        };
        const grid = document.querySelector('.ltt-grid');
        watch(grid);
        const added = new MutationObserver((records) => {
          for (const r of records) for (const node of r.addedNodes) watch(node);
        });
        added.observe(grid, { childList: true, subtree: true });
        const onLoad = (event) => {
          const img = event.target;
          if (!(img instanceof HTMLImageElement) || !img.classList.contains('lazy-image-picture')) return;
          if (started) loads++;
          const seen = pictures.get(img.currentSrc || img.src);
          if (seen?.inView) seen.loaded = true;
        };
        document.addEventListener('load', onLoad, true);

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
          let cells = 0;
          for (const item of grid.children)
            if (!item.firstElementChild?.classList.contains('media-cell-seek')) cells++;
          maxCells = Math.max(maxCells, cells);
          const end = Math.min(far, host.scrollHeight - host.clientHeight);
          if (host.scrollTop >= end - 1) {
            io.disconnect();
            added.disconnect();
            document.removeEventListener('load', onLoad, true);
            const brought = [...pictures.values()].filter((p) => p.passed && !p.atStart);
            resolve({
              ms: now - start,
              px: Math.round(host.scrollTop),
              frames: intervals.length,
              slow: intervals.filter((d) => d > budget).length,
              long: intervals.filter((d) => d > long).length,
              longest: Math.max(...intervals),
              maxCells,
              passed: brought.length,
              loadedInView: brought.filter((p) => p.loaded).length,
              loads,
            });
            return;
          }
          const target = speed > 0 ? (speed * (now - start)) / 1000 : host.scrollTop + px;
          host.scrollTop = Math.min(end, target);
          requestAnimationFrame(frame);
        };
        // Two frames for the observer's first reading of what is in view, then the scroll.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            started = true;
            requestAnimationFrame(frame);
          }),
        );
      }),
    [step ?? 0, pxPerS ?? 0, distance, FRAME_BUDGET_MS, LONG_FRAME_MS],
  );
}

/** Resolves once no request of the page has been open for a while (or after 30 s). */
function networkQuiet(page) {
  const open = new Set();
  const add = (r) => open.add(r);
  const drop = (r) => open.delete(r);
  page.on('request', add);
  page.on('requestfinished', drop);
  page.on('requestfailed', drop);
  return async () => {
    const until = Date.now() + 30_000;
    let quietSince = Date.now();
    while (Date.now() < until) {
      if (open.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 500) break;
      await page.waitForTimeout(100);
    }
    return open.size;
  };
}

/** Refreshes the timeline with that answer; resolves once its cells are drawn and the page rested. */
async function showAnswer(page, standIn, data, quiet) {
  standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data } });
  await page.getByRole('button', { name: '刷新' }).last().click();
  await page.waitForFunction(() => document.querySelectorAll('.ltt-grid .media-cell').length > 0, null, {
    timeout: 20000,
  });
  await page.waitForTimeout(1500);
  await quiet();
  // The end of the list asks for the next page: let it come back empty.
  standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });
}

/** `build: false` when the end-to-end build is there already. */
export async function benchTimeline({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp } = await import('../e2e/harness.ts');
  const { SEED_ACCOUNTS } = await import('../server/standin.ts');
  const camera = await import('./bench/camera_photos.ts');
  if (build) buildForE2e();
  const app = await openApp();
  const { page, standIn } = app;
  try {
    const place = camera.xiaoyuAlbum(PHOTO_DAY);
    const { addresses, listed } = await camera.seedListedCameraPhotos(standIn, place, CAMERA_PHOTOS);
    const originals = await Promise.all(addresses.map((a) => camera.delivered(standIn, a.split('?')[0])));
    const answer = (round) =>
      timelineAnswer(addresses, place.familyAccount, place.childCode, camera.withRunTag, round);
    const quiet = networkQuiet(page);

    await page.waitForSelector('.home-page');
    await signIn(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await page.locator('.home-tab-item', { hasText: '小时光' }).last().click();
    await page.waitForFunction(() => document.querySelectorAll('.ltt-grid .media-cell').length > 0, null, {
      timeout: 20000,
    });

    // The refresh icon empties the list and asks again: from the answer's last byte to the
    // first frame that shows the cells.
    standIn.setSwitch('/media/pull.json', {
      mode: 'encrypted',
      envelope: { code: 200, data: answer('first') },
    });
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
    await quiet();
    standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });
    const fling = await scrollDown(page, { step: FLING_STEP, distance: Number.POSITIVE_INFINITY });

    // A phone has no mouse pointer, whose hover Chromium updates after every scroll: it is
    // moved off the page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -100, y: -100 });
    const steadyDistance = (STEADY_PX_PER_S * STEADY_MS) / 1000;
    await showAnswer(page, standIn, answer('fast'), quiet);
    const steady = await scrollDown(page, { pxPerS: STEADY_PX_PER_S, distance: steadyDistance });

    const slowRuns = [];
    for (let round = 0; round <= SLOW_ROUNDS; round++) {
      await showAnswer(page, standIn, answer(`r${round}`), quiet);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        const run = await scrollDown(page, { pxPerS: STEADY_PX_PER_S, distance: steadyDistance });
        // The first run warms the engine up (its compiled code, its caches) and is not counted.
        if (round > 0) slowRuns.push(run);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    return {
      scrolledOver: {
        photos: CAMERA_PHOTOS,
        listed: camera.describePictures(listed),
        originals: camera.describePictures(originals),
        rendition: listed.some((p, i) => p.bytes !== originals[i].bytes),
      },
      figures: {
        'items loaded': `${ITEMS} (photos, every ninth a diary entry)`,
        'media cells in the DOM (at rest)': cellsAtRest,
        'first screen after the answer': `${firstScreen.renderMs.toFixed(0)} ms (answer itself ${firstScreen.answerMs?.toFixed(0)} ms)`,
        'media cells in the DOM (most while scrolling)': Math.max(fling.maxCells, steady.maxCells),
        'scroll top to bottom': `${fling.ms.toFixed(0)} ms for ${fling.px} px at ${FLING_STEP} px a frame`,
        'frames over 16 ms (top to bottom)': frames(fling),
        [`steady scroll at ${STEADY_PX_PER_S} px/s, CPU at 1x, ${steady.px} px`]: `${frames(steady)}; ${steady.loadedInView} of ${steady.passed} pictures that came into view finished loading there`,
      },
      slowRuns,
      steadyDistance,
    };
  } finally {
    await app.close();
    await unregister();
  }
}
