// The album viewer on a list of 1,000 items over camera photos, measured in Chromium at a
// phone's viewport: it opens on item 300 and is swiped on in runs of 20 swipes, with the CPU
// slowed 4x and at 1x in turn (a first run at 4x warms the engine up and is not counted).
// Printed: the pager's slides and DOM nodes (only the pages near the one shown may be in the
// DOM), frames over 16 ms per 100 frames of each run and their medians, how many of the
// pictures turned to had finished loading before the next swipe, and the time from a swipe's
// end (the finger lifted) to the comments of the item it turned to on screen. The 1,000 items
// are real items of the stand-in's model (each with a comment of its own, so the comment pulls
// are answered from the model) whose pictures are camera photos seeded in the album, each item
// at an address of its own; the day's grid gets them in one answer (its test switch), so the
// viewer has the whole list at once.
import { register } from 'tsx/esm/api';
import { signIn } from './bench_sign_in.mjs';

const ITEMS = 1000;
const START = 300;
/** Swipes per run. */
const SWIPES = 20;
/** Runs counted at each CPU rate. */
const ROUNDS = Number(process.env.BENCH_ALBUM_ROUNDS ?? 5);
export const CPU_SLOWDOWN = 4;
const PHOTO_DAY = { y: 2025, m: 11, d: 9 };
/** A frame that misses its 60 Hz slot: the interval between two frames beyond 16.7 ms (1 ms slack). */
const FRAME_BUDGET_MS = 1000 / 60 + 1;

const commentOf = (n) => `第${n}条的评论`;

/**
 * Files 1,000 items of 小雨 on tomorrow's date, each with one comment, over the camera photos
 * (`photos`: their keys and listed addresses); answers their list maps.
 */
function fileItems(standIn, family, childCode, demo, grandma, photos, withRunTag) {
  const store = standIn.store();
  const date = new Date(Date.now() + 86_400_000);
  const day = { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
  const pad = (n) => String(n).padStart(2, '0');
  const dashed = `${day.y}-${pad(day.m)}-${pad(day.d)}`;
  const poster = store.users.get(demo.userId);
  const fan = store.users.get(grandma.userId);
  const maps = [];
  for (let i = 0; i < ITEMS; i++) {
    const photo = photos[i % photos.length];
    const item = store.addMedia({
      familyAccount: family.familyAccount,
      childCode,
      publisherId: poster.userId,
      relationType: 2,
      mediaType: 1,
      imageKey: photo.key,
      videoKey: null,
      description: `第${i + 1}张`,
      txtDiary: '',
      shootDay: day,
      label: null,
      privacyLevel: 1,
      discussLevel: 1,
      sizeBytes: 0,
      createdAt: store.now(),
    });
    store.addDiscuss({ mediaId: item.id, publisher: fan, discussType: 2, txtContent: commentOf(i + 1) });
    maps.push({
      id: item.id,
      imageUrl: withRunTag(photo.address, `a-${i}`),
      description: `第${i + 1}张`,
      mediaType: 1,
      videoUrl: '',
      shootTime: dashed,
      showShootTime: `${day.y}-${day.m}-${day.d}`,
      txtDiary: '',
      privacyLevel: 1,
      discussLevel: 1,
      publisherId: poster.userId,
      familyAccount: family.familyAccount,
      childCode,
      relationTypeCn: '妈妈',
    });
  }
  return maps;
}

/** Scrolls the day's grid until the cell of `index` is drawn, and taps it. */
async function openAt(page, index) {
  const scroller = page.locator('.mlp-scroll').last();
  await page.waitForFunction(() => document.querySelectorAll('.mlp-grid .media-cell').length > 0, null, {
    timeout: 20000,
  });
  const cell = page.locator(`.mlp-grid [data-index="${index}"] .media-cell-content`);
  for (let tries = 0; tries < 40 && (await cell.count()) === 0; tries++) {
    await scroller.evaluate((el, i) => {
      const row = el.querySelector('.media-grid-item');
      const height = row ? row.getBoundingClientRect().height : 300;
      el.scrollTop = Math.floor(i / 2) * height - el.clientHeight / 3;
    }, index);
    await page.waitForTimeout(250);
  }
  await cell.click();
  await page.waitForFunction(
    (title) => document.querySelector('.album-title')?.textContent === title,
    `${index + 1}/${ITEMS}`,
  );
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** `build: false` when the end-to-end build is already there (an earlier part made it). */
export async function benchAlbum({ build = true } = {}) {
  const unregister = register();
  const { default: buildForE2e } = await import('../e2e/global-setup.ts');
  const { openApp } = await import('../e2e/harness.ts');
  const { swipe } = await import('../e2e/gestures.ts');
  const { SEED_ACCOUNTS, SEED_FAMILIES } = await import('../server/standin.ts');
  const { median, per100 } = await import('./bench/figures.ts');
  const camera = await import('./bench/camera_photos.ts');
  const { CAMERA_PHOTOS } = await import('./bench_timeline.mjs');
  if (build) buildForE2e();
  const app = await openApp();
  const { page, standIn } = app;
  try {
    const family = SEED_FAMILIES.xiaoyu;
    const place = camera.xiaoyuAlbum(PHOTO_DAY);
    const { ids, addresses, listed } = await camera.seedListedCameraPhotos(standIn, place, CAMERA_PHOTOS);
    const photos = ids.map((id, i) => ({
      key: standIn.store().media.get(id).imageKey,
      address: addresses[i],
    }));
    const maps = fileItems(
      standIn,
      family,
      family.children.xiaoyu,
      SEED_ACCOUNTS.demo,
      SEED_ACCOUNTS.grandma,
      photos,
      camera.withRunTag,
    );
    standIn.setSwitch('/media/pullOneDay.json', { mode: 'encrypted', envelope: { code: 200, data: maps } });

    await page.waitForSelector('.home-page');
    await signIn(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await page.locator('.home-tab-item', { hasText: '小时光' }).last().click();
    const first = page.locator('.ltt-grid [data-index="0"] .media-cell-content');
    await first.waitFor({ timeout: 20000 });
    await first.click();
    await openAt(page, START - 1);
    await page.waitForFunction(
      (text) => document.querySelector('.swiper-slide-active .album-comment-text')?.textContent === text,
      commentOf(START),
    );
    // Later pages of the grid come back empty: the list stays at 1,000.
    standIn.setSwitch('/media/pullOneDay.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });

    await page.evaluate(() => {
      const bench = {
        intervals: [],
        last: 0,
        running: true,
        liftedAt: 0,
        wanted: '',
        wantedTitle: '',
        turnedAt: 0,
        shownAt: 0,
        slides: 0,
        nodes: 0,
      };
      window.__album = bench;
      document.addEventListener('pointerup', () => (bench.liftedAt = performance.now()), true);
      const frame = (now) => {
        if (!bench.running) return;
        if (bench.last > 0) bench.intervals.push(now - bench.last);
        bench.last = now;
        const pager = document.querySelector('.album-pager');
        if (pager) {
          bench.slides = Math.max(bench.slides, pager.querySelectorAll('.swiper-slide').length);
          bench.nodes = Math.max(bench.nodes, pager.querySelectorAll('*').length);
        }
        if (bench.wantedTitle && bench.turnedAt === 0) {
          if (document.querySelector('.album-title')?.textContent === bench.wantedTitle) bench.turnedAt = now;
        }
        if (bench.wanted && bench.shownAt === 0) {
          const shown = document.querySelector('.swiper-slide-active .album-comment-text')?.textContent;
          if (shown === bench.wanted) bench.shownAt = now;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

    const cdp = await page.context().newCDPSession(page);
    const box = await page.locator('.album-body').last().boundingBox();
    const y = box.y + box.height / 2;
    const budget = FRAME_BUDGET_MS;
    let at = START;
    /** One run of SWIPES swipes on from the item shown; its frames, picture loads and delays. */
    const run = async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      try {
        await page.evaluate(() => {
          window.__album.intervals = [];
          window.__album.last = 0;
        });
        const latencies = [];
        const pulls = [];
        let early = 0;
        let loaded = 0;
        for (let i = 1; i <= SWIPES; i++) {
          at++;
          await page.evaluate(
            ([text, title]) => {
              Object.assign(window.__album, {
                wanted: text,
                wantedTitle: title,
                shownAt: 0,
                turnedAt: 0,
                liftedAt: 0,
              });
            },
            [commentOf(at), `${at}/${ITEMS}`],
          );
          await swipe(page, { x: 330, y }, { x: 50, y }, 6);
          await page.waitForFunction(() => window.__album.shownAt > 0, null, { timeout: 20000 });
          const times = await page.evaluate(() => ({ ...window.__album, intervals: undefined }));
          // The pager turns once the drag has passed half a page: the comments may be there before the lift.
          latencies.push(Math.max(0, times.shownAt - times.liftedAt));
          early += times.shownAt <= times.liftedAt ? 1 : 0;
          pulls.push(times.shownAt - times.turnedAt);
          // The page settles before the next swipe; by then its picture has loaded, or not.
          await page.waitForTimeout(320);
          const done = await page.evaluate(() => {
            const img = document.querySelector('.swiper-slide-active img.album-picture');
            return !!img && img.complete && img.naturalWidth > 0;
          });
          if (done) loaded++;
        }
        const frames = await page.evaluate((limit) => {
          const list = window.__album.intervals;
          return {
            frames: list.length,
            slow: list.filter((d) => d > limit).length,
            longest: Math.max(...list),
          };
        }, budget);
        return { ...frames, per100: per100(frames.slow, frames.frames), latencies, pulls, early, loaded };
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    // A first run warms the engine up; then the two rates take turns.
    await run(CPU_SLOWDOWN);
    const runs = { slow: [], fast: [] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.slow.push(await run(CPU_SLOWDOWN));
      runs.fast.push(await run(1));
    }
    const pager = await page.evaluate(() => {
      window.__album.running = false;
      return {
        slides: window.__album.slides,
        nodes: window.__album.nodes,
        title: document.querySelector('.album-title')?.textContent,
      };
    });
    const latencies = [...runs.slow, ...runs.fast].flatMap((r) => r.latencies);
    const pulls = [...runs.slow, ...runs.fast].flatMap((r) => r.pulls);
    const early = [...runs.slow, ...runs.fast].reduce((sum, r) => sum + r.early, 0);
    return {
      swipedOver: `${CAMERA_PHOTOS} camera photos as the list gives them, ${camera.describePictures(listed)}, each item at an address of its own`,
      runs,
      medians: { slow: median(runs.slow.map((r) => r.per100)), fast: median(runs.fast.map((r) => r.per100)) },
      figures: {
        'items in the list': ITEMS,
        'opened on': `${START}/${ITEMS}, swiped on in runs of ${SWIPES} to ${pager.title}`,
        'pager slides in the DOM (most)': pager.slides,
        'pager DOM nodes (most)': pager.nodes,
        "swipe's end to its comments on screen, every run": `median ${median(latencies).toFixed(0)} ms, 90th percentile ${percentile(latencies, 90).toFixed(0)} ms, longest ${Math.max(...latencies).toFixed(0)} ms (already there at the lift in ${early} of ${latencies.length})`,
        'page turn to its comments on screen, every run': `median ${median(pulls).toFixed(0)} ms, 90th percentile ${percentile(pulls, 90).toFixed(0)} ms, longest ${Math.max(...pulls).toFixed(0)} ms`,
      },
    };
  } finally {
    await app.close();
    await unregister();
  }
}
