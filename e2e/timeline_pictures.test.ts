/*
 * Feeds the timeline one answer of 60 photos and holds back the pictures from cell 8 on, so that a
 * test decides when each of them arrives. An observer in the page notes a picture's opacity, and
 * whether the grid moves, as it is marked loaded; the first test lets routes go and polls those
 * notes. The second test carries on from the first: it needs the signed-in app, the open timeline
 * and the list that openTimeline left there.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../server/standin';
import { openApp, type AppSession } from './harness';
import { homeFrame, selectedTab, signInByPassword, tapTab } from './flows';

const ITEMS = 60;
/**
 * Ids run on from here in cell order, so an id less FIRST_ID is the cell: 500012 is cell 12, whose
 * address carries cell=12.
 */
const FIRST_ID = 500_000;
/** Cells whose pictures are held back until the test lets them through. */
const HELD_FROM = 8;
/** The addresses of those pictures. */
const heldPicture = (url: URL) => Number(url.searchParams.get('cell') ?? -1) >= HELD_FROM;

/** The timeline's answer: ITEMS photos of 小雨, each at an address of its own (`cell=` its place). */
function timelineAnswer(picture: string) {
  const family = SEED_FAMILIES.xiaoyu;
  return [
    {
      yearMonth: '2Y3M',
      shootTime: '',
      mediaPOs: Array.from({ length: ITEMS }, (_, i) => ({
        id: FIRST_ID + i,
        imageUrl: `${picture}?cell=${i}`,
        description: `第${i + 1}张`,
        mediaType: 1,
        videoUrl: '',
        shootTime: '2026-01-01',
        showShootTime: '2026-01-01',
        txtDiary: '',
        yearMonth: '2Y3M',
        familyAccount: family.familyAccount,
        childCode: family.children.xiaoyu,
      })),
    },
  ];
}

interface Arrival {
  cell: number;
  /** The picture's opacity in the frame it was marked loaded: 1 shows it at once, less fades it in. */
  opacity: number;
  moving: boolean;
}

describe('pictures of the timeline grid', () => {
  let app: AppSession;
  // Requests waiting, by cell. A route that is neither continued nor answered leaves its picture
  // loading, which is how a test picks the moment of arrival.
  const held = new Map<number, Route>();

  const arrivals = (): Promise<Arrival[]> =>
    app.page.evaluate(() => (window as unknown as { __arrivals: Arrival[] }).__arrivals);
  const arrivalOf = async (cell: number) => (await arrivals()).find((a) => a.cell === cell);
  // A picture far down may not have been asked for yet, so its route is awaited before it is let
  // go. It must then leave the map: the second test continues all that are left, and a route
  // cannot be continued twice.
  const release = async (cell: number) => {
    await expect.poll(() => held.has(cell)).toBe(true);
    await held.get(cell)?.continue();
    held.delete(cell);
  };

  beforeAll(async () => {
    app = await openApp();
    const { page, standIn } = app;
    const seeded = [...standIn.store().media.values()].find((m) => m.mediaType === 1 && m.imageKey);
    if (!seeded) throw new Error('the seed has no photo');
    // Set before signing in, so that the timeline's first pull already gets these items.
    standIn.setSwitch('/media/pull.json', {
      mode: 'encrypted',
      envelope: { code: 200, data: timelineAnswer(`${standIn.cdnPrefix}${seeded.imageKey}`) },
    });
    await page.route(
      heldPicture,
      (route) => void held.set(Number(new URL(route.request().url()).searchParams.get('cell')), route),
    );
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Signs in and opens the timeline, with a recorder of the pictures' arrivals. */
  const openTimeline = async () => {
    const { page, standIn } = app;
    await signInByPassword(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await tapTab(page, '小时光');
    await expect.poll(() => selectedTab(page)).toBe('小时光');
    // The answer is switched to empty next, so the first cell has to be in the grid by now;
    // otherwise the list could stay empty.
    await homeFrame(page).locator(`.ltt-grid [data-media-id="${FIRST_ID}"]`).waitFor({ timeout: 8000 });
    // The pages after the first come back empty: the list stays at ITEMS.
    standIn.setSwitch('/media/pull.json', { mode: 'encrypted', envelope: { code: 200, data: [] } });
    // Every picture marked loaded, with its opacity at that moment and whether the grid moved.
    await page.evaluate(() => {
      const arrivals: Arrival[] = [];
      (window as unknown as { __arrivals: Arrival[] }).__arrivals = arrivals;
      // Observer callbacks run before the next frame is drawn, so the opacity read here is the one
      // the picture starts from, not one further into its fade.
      new MutationObserver((records) => {
        for (const r of records) {
          const box = r.target as HTMLElement;
          // Takes the change to loaded alone: a box whose old value already had the class is
          // passed over, so later class changes add no second note.
          if (!box.classList.contains('lazy-image-loaded') || r.oldValue?.includes('lazy-image-loaded'))
            continue;
          const img = box.querySelector('img');
          if (!img) continue;
          arrivals.push({
            cell: Number(new URL(img.src).searchParams.get('cell')),
            opacity: Number(getComputedStyle(img).opacity),
            moving: box.closest('.media-grid-moving') !== null,
          });
        }
      }).observe(document.querySelector('.ltt-grid') as Element, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
        attributeOldValue: true,
      });
    });
  };

  it('a picture that arrives while the grid moves shows at once; one that arrives at rest fades in', async () => {
    const { page } = app;
    await openTimeline();
    const scroller = homeFrame(page).locator('.ltt-scroll');
    // A slow, steady scroll by the frame.
    await scroller.evaluate((el) => {
      const scroll = window as unknown as { __scrolling: boolean };
      scroll.__scrolling = true;
      const step = () => {
        if (!scroll.__scrolling) return;
        el.scrollTop += 2;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await release(HELD_FROM);
    await expect.poll(() => arrivalOf(HELD_FROM)).toMatchObject({ opacity: 1, moving: true });

    await page.evaluate(() => {
      (window as unknown as { __scrolling: boolean }).__scrolling = false;
    });
    // Cell 9 must arrive at rest: let go while this class still stands, it would be noted as
    // moving.
    await expect.poll(() => page.locator('.media-grid-moving').count()).toBe(0);
    await release(HELD_FROM + 1);
    await expect.poll(() => arrivalOf(HELD_FROM + 1)).toMatchObject({ moving: false });
    // The note keeps the opacity of the arrival, so this reads the same however late it runs; the
    // live picture is then polled until it reaches 1.
    expect((await arrivalOf(HELD_FROM + 1))?.opacity).toBeLessThan(1);
    const picture = homeFrame(page).locator(`[data-media-id="${FIRST_ID + HELD_FROM + 1}"] img`);
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  });

  it('after a fling down and back, every cell shows its own picture', async () => {
    const { page } = app;
    // A route is removed by the very matcher it was made with.
    await page.unroute(heldPicture);
    // With the matcher gone new requests pass straight through, but those already held would wait
    // for ever without this.
    await Promise.all([...held.values()].map((route) => route.continue()));
    held.clear();
    const scroller = homeFrame(page).locator('.ltt-scroll');
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // Down to the end and back up, a screen and a half a frame.
          let down = true;
          const step = () => {
            el.scrollTop += down ? 1200 : -1200;
            // Scroll offsets can be fractional, hence the one pixel of slack at the end. At the
            // top the browser stops the offset at 0, which ends the loop.
            if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = false;
            if (!down && el.scrollTop <= 0) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    await expect.poll(() => page.locator('.media-grid-moving, .media-cell-seek').count()).toBe(0);
    // A cell without an img reads as 0, since the substitute address has no cell=: under id 500012
    // that is 0 against 12, a mismatch.
    const cells = await homeFrame(page)
      .locator('.ltt-grid .media-cell')
      .evaluateAll((els) =>
        els.map((cell) => ({
          id: Number(cell.getAttribute('data-media-id')),
          cell: Number(new URL(cell.querySelector('img')?.src ?? 'http://x/').searchParams.get('cell')),
        })),
      );
    // Two empty lists would be equal below, so an empty grid is ruled out first.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells[0].id).toBe(FIRST_ID);
    expect(cells.map((c) => c.cell)).toEqual(cells.map((c) => c.id - FIRST_ID));
  });
});
