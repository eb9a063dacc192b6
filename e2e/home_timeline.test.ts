import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/standin';
import { TIMELINE_REPAINT_MS } from '../src/page/home/little_time_tab_page';
import { openApp, pressBack, stackNames, testRoute, type AppSession } from './harness';
import {
  expectNoPageLeaving,
  expectSignedInAtHome,
  fillPasswordForm,
  homeFrame,
  hook,
  recordToasts,
  selectedTab,
  shot,
  signOutToHome,
  tapTab,
  toast,
  topPage,
  twoFrames,
  whenStable,
} from './flows';

async function pulls(app: AppSession): Promise<Record<string, unknown>[]> {
  return app.standIn.requests('/media/pull.json').map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * How many pixels of the tile's picture that lie under its label's text are the sparkles'
 * yellow (#FFC94D): a sparkle there is drawn through the text.
 */
function sparklePixelsUnderLabel(tile: Locator): Promise<number> {
  // The whole measurement runs inside the page, since layout boxes and canvas pixels exist there
  // alone. Just the final count comes back to the test.
  return tile.evaluate(async (el) => {
    const img = el.querySelector('img') as HTMLImageElement;
    // Without the decoded picture the natural size could still be 0 and drawImage would paint
    // nothing, which would count as no yellow and pass wrongly.
    await img.decode();
    // A range around the label's contents measures the text itself. The label element may be wider
    // than its words, and sparkles beside the words are allowed.
    const range = document.createRange();
    range.selectNodeContents(el.querySelector('.htp-tile-label') as Element);
    const text = range.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    // The picture covers its box (object-fit: cover), centred.
    const scale = Math.max(img.naturalWidth / box.width, img.naturalHeight / box.height);
    const offsetX = (img.naturalWidth - box.width * scale) / 2;
    const offsetY = (img.naturalHeight - box.height * scale) / 2;
    const canvas = document.createElement('canvas');
    // The canvas has the picture's natural size, so one canvas pixel is one picture pixel and no
    // smoothing mixes the colours being counted.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    // The text's box is turned from page pixels into picture pixels and cut to the picture's
    // edges. With a scale of 2 and no offset, text starting 10 px right of the box's left edge
    // starts at x = 20. Starts round down and sizes round up, so a partly covered pixel is counted
    // in.
    const x = Math.max(0, Math.floor((text.left - box.left) * scale + offsetX));
    const y = Math.max(0, Math.floor((text.top - box.top) * scale + offsetY));
    const width = Math.min(img.naturalWidth - x, Math.ceil(text.width * scale));
    const height = Math.min(img.naturalHeight - y, Math.ceil(text.height * scale));
    const pixels = context.getImageData(x, y, width, height).data;
    let yellow = 0;
    // The image data is a flat row of red, green, blue and alpha bytes, hence the step of 4. Alpha
    // is not looked at.
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // The window leaves room for blended edges: red above 230, green from 167 to 235, blue below
      // 140. The yellow itself, 255/201/77, is inside; white is not, as its green is 54 away from
      // 201.
      if (r > 230 && Math.abs(g - 201) < 35 && b < 140) yellow++;
    }
    return yellow;
  });
}

/**
 * Call this right before the action to be measured, and after earlier requests have settled; a
 * late one would otherwise be counted with the new ones.
 */
async function clearRequests(app: AppSession): Promise<void> {
  await testRoute(app.standIn, 'DELETE', 'requests');
}

/** The timeline's cells now in the page: their picture addresses and their date lines. */
async function timelineCells(page: Page): Promise<{ pictures: string[]; dates: string[]; ages: string[] }> {
  // The three lists are read in one evaluate, so they describe the same moment of a grid that
  // redraws while it scrolls. They hold just the cells present in the document, and an index in
  // one list need not be the same cell in another.
  return homeFrame(page)
    .locator('.ltt-grid')
    .evaluate((grid) => ({
      pictures: [...grid.querySelectorAll('.media-cell img.lazy-image-picture')].map(
        (i) => i.getAttribute('src') ?? '',
      ),
      dates: [...grid.querySelectorAll('.media-cell-secondary')].map((s) => s.textContent ?? ''),
      ages: [...grid.querySelectorAll('.media-cell-primary')].map((s) => s.textContent ?? ''),
    }));
}

/**
 * Expects to start signed out with the home tab showing, as the name in its header is what leads
 * to the sign-in page. Returns once the app is back at home and signed in.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await homeFrame(page).locator('.htp-header-name').click();
  const login = await topPage(page, 'page/login');
  // The button wakes once the focus has left the fields.
  await fillPasswordForm(login, mobile, password);
  const button = login.getByRole('button', { name: '登录', exact: true });
  // Polling the attribute keeps the click from landing while the button is still disabled, when it
  // might do nothing.
  await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
  await button.click();
  await expectSignedInAtHome(page);
}

/** Scrolls the timeline back to its top and waits until it is there. */
async function scrollTimelineToTop(page: Page): Promise<void> {
  const scroller = homeFrame(page).locator('.ltt-scroll');
  // The position is polled after the jump, so a caller knows the list has arrived before it looks
  // for cells there.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
}

/**
 * Waits until the timeline's first cell is drawn. A long jump counts as a fast scroll,
 * so its cells are placeholders for a moment: wait until they are all real again.
 */
async function untilFirstCellsDrawn(page: Page): Promise<void> {
  const grid = homeFrame(page).locator('.ltt-grid');
  // Both conditions are tested in the same evaluate. Checked one after the other, the first cell
  // could turn into a placeholder between the two looks.
  await expect
    .poll(() =>
      grid.evaluate(
        (el) =>
          el.querySelector('[data-index="0"] .media-cell') !== null &&
          el.querySelector('.media-cell-seek') === null,
      ),
    )
    .toBe(true);
}

/** "2024-06-18" as the picker's wheels show it: "2024年6月18日". */
function wheelLabel(day: string): string {
  // Number drops the leading zero, so "06" becomes 6, matching wheels that show months and days
  // unpadded.
  const [year, month, date] = day.split('-').map(Number);
  return `${year}年${month}月${date}日`;
}

/** The day the picker's wheels show, or 'turning' while a wheel still moved in the last two frames. */
async function wheelsAtRest(picker: Locator): Promise<string> {
  // The wheels live in nested shadow roots: the date element's own, then one for each column.
  // Plain selectors from the document don't reach into them, so the walk is done by hand.
  return picker.locator('ion-datetime').evaluate(async (el) => {
    const root = el.shadowRoot;
    const offsets = () =>
      [...(root?.querySelectorAll('ion-picker-column') ?? [])]
        .map((column) => column.shadowRoot?.querySelector('.picker-opts')?.scrollTop ?? -1)
        .join();
    // The scroll offsets of the columns are joined into one string, taken again two frames later
    // and compared. A column not rendered yet counts as -1, so its appearing between the two looks
    // also reads as turning.
    const before = offsets();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (offsets() !== before) return 'turning';
    const shown = (wheel: string) =>
      root?.querySelector(`ion-picker-column.${wheel}-column ion-picker-column-option.option-active`)
        ?.textContent ?? '';
    // The parts are joined in the order of wheelLabel, so the two strings can be compared
    // directly. A missing option gives an empty part, and a polling caller simply tries again.
    return `${shown('year')}${shown('month')}${shown('day')}`;
  });
}

/** Scrolls the timeline to its very end. */
/** Scrolls the timeline to its very end, from a little above it when it is there already. */
async function scrollTimelineToEnd(page: Page): Promise<void> {
  await homeFrame(page)
    .locator('.ltt-scroll')
    .evaluate(async (el) => {
      // The inner callback runs one frame after the outer one, so a scroll made before the call
      // has been laid out and its event sent when this resolves.
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Scrolling to where the list already stands fires no scroll event, so the app would not
      // notice. At scrollTop 1200 with a height of 700 and a content of 1900 the list first goes
      // to 1000, then back to its end. The 2 px allow for fractional positions.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
        el.scrollTo({ top: el.scrollTop - 200 });
        // Without a pause here the two jumps could fall into one frame and cancel out, leaving no
        // movement to be seen.
        await frame();
      }
      el.scrollTo({ top: el.scrollHeight });
      await frame();
    });
}

// These tests can't be run singly or in another order: the timeline tests need the sign-in made by
// the third one, and the change of account needs a first account whose media must then be gone.
describe('home, timeline, child and sign-out', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    // The session is undefined when openApp threw. It has then closed its own server and browser,
    // so there is nothing left to do here.
    await app?.close();
  });

  it('signed out: banners and the community grid; the other tabs ask to sign in', async () => {
    const { page } = app;
    const home = homeFrame(page);
    await home.locator('.htp-banner .lazy-image-loaded').first().waitFor();
    await expect.poll(() => home.locator('.htp-grid .media-cell').count()).toBeGreaterThanOrEqual(2);
    await home.locator('.htp-grid .lazy-image-loaded').first().waitFor();
    expect(await home.locator('.htp-name').textContent()).toBe('登录/注册');
    await shot(page, 'home_tab_signed_out');
    for (const label of ['选择宝宝', '邀请', '填邀请码']) {
      const tile = home.locator('.htp-tile', { has: page.getByText(label, { exact: true }) });
      // The label is passed as the message of the expectation, so a failure names the tile it
      // happened on.
      expect(await sparklePixelsUnderLabel(tile), label).toBe(0);
    }

    for (const label of ['小时光', '我的']) {
      // Each tap must bring its own prompt: the one before may still be on screen.
      const shown = await recordToasts(page);
      await tapTab(page, label);
      // The exact list is compared, so a prompt shown twice for a single tap fails as well as a
      // missing one.
      await expect.poll(shown).toEqual(['请登录']);
      await twoFrames(page);
      expect(await selectedTab(page)).toBe('首页');
    }
    // A swipe towards the timeline asks to sign in and snaps back home.
    const toastsSince = await recordToasts(page);
    const pager = home.locator('.home-pager');
    // The app snaps the pager back by itself, so reading the position after the swipe could give 0
    // even though it had moved. The listener is in place before the scroll starts and catches the
    // first position above 0.
    const furthest = await pager.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const moved = () => {
            if (el.scrollLeft <= 0) return;
            el.removeEventListener('scroll', moved);
            resolve(el.scrollLeft);
          };
          el.addEventListener('scroll', moved, { passive: true });
          el.scrollTo({ left: el.clientWidth, behavior: 'smooth' });
          // A swipe that never moves answers 0 and fails below.
          setTimeout(() => resolve(el.scrollLeft), 5000);
        }),
    );
    expect(furthest).toBeGreaterThan(0);
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(toastsSince).toEqual(['请登录']);
    expect(await selectedTab(page)).toBe('首页');
    // The back key keeps the frame.
    await pressBack(page);
    await expectNoPageLeaving(page);
    // The main frame has no route name, so a stack holding nothing but it reads as one empty
    // string.
    expect(await stackNames(page)).toEqual(['']);
    // The log has not been cleared since the app started, so this covers the start, the taps and
    // the swipe: none of them asked for the timeline while signed out.
    expect(await pulls(app)).toEqual([]);
  });

  it('the community grid is a half-screen box that scrolls on its own and pages only at its very end', async () => {
    const { page } = app;
    const home = homeFrame(page);
    const box = home.locator('.htp-grid-box');
    await expect.poll(() => home.locator('.htp-grid .media-cell').count()).toBeGreaterThanOrEqual(2);
    // Half of the phone's viewport height of 812 is 406.
    expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(406);
    const community = () => app.standIn.requests('/firstPage/getTopFamily.json').length;
    // The count so far is the baseline, as the grid has already loaded its first entries by now.
    const asked = community();
    // Scrolled to just above its end: the tab itself does not move and nothing is asked.
    const outerTop = await home.locator('.htp-scroll').evaluate((el) => el.scrollTop);
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
    // Something that must not happen can't be polled for, so a fixed wait gives a wrongly sent
    // request time to reach the log.
    await page.waitForTimeout(2500);
    expect(community()).toBe(asked);
    expect(await home.locator('.htp-scroll').evaluate((el) => el.scrollTop)).toBe(outerTop);
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Exactly one more request is expected: reaching the end once must not ask for several pages.
    await expect.poll(community, { timeout: 6000 }).toBe(asked + 1);
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('after sign-in the first child is current and the timeline shows its media by age', async () => {
    const { page } = app;
    const demo = SEED_ACCOUNTS.demo;
    await signIn(page, demo.mobile, demo.password);
    const home = homeFrame(page);
    // The tile's label turns into the child's name once the account's children have come in, hence
    // the longer timeout.
    await expect
      .poll(() => home.locator('.htp-tile-label').first().textContent(), { timeout: 8000 })
      .toBe('小雨');
    await expect.poll(() => home.locator('.htp-name').textContent()).toBe(demo.nickName);
    await home.locator('.htp-grid .lazy-image-loaded').first().waitFor();
    await shot(page, 'home_tab');
    const scroller = home.locator('.htp-scroll');
    await scroller.evaluate((el) =>
      el.scrollTo({ top: (el.querySelector('.htp-community') as HTMLElement).offsetTop }),
    );
    await whenStable(home.locator('.htp-community'));
    await shot(page, 'home_tab_community');
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

    await tapTab(page, '小时光');
    await expect.poll(() => selectedTab(page)).toBe('小时光');
    await expect.poll(() => home.locator('.ltt-title').textContent()).toBe('小雨');
    let cells = await timelineCells(page);
    // The snapshot is assigned inside the poll, so the checks below work on the very look that had
    // enough cells, not on a later one that may differ.
    await expect
      .poll(async () => {
        cells = await timelineCells(page);
        return cells.dates.length;
      })
      .toBeGreaterThanOrEqual(4);
    // The lengths are checked before each use of every(), which is true for an empty list and
    // would prove nothing.
    expect(cells.pictures.length).toBeGreaterThan(0);
    // The addresses carry the family account and the child's code, the same pair the request
    // bodies are checked for at the end of this test.
    expect(cells.pictures.every((src) => src.includes('/F100001/C20001/'))).toBe(true);
    expect(cells.ages.length).toBeGreaterThan(0);
    expect(cells.ages.every((age) => /^\d+Y\d+M$/.test(age))).toBe(true);
    // Newest first: the child's age never grows down the list.
    const months = cells.ages.map((a) => {
      // Ages are compared as months: "2Y3M" becomes 27 and "1Y11M" becomes 23. As text, "10Y0M"
      // would sort before "2Y3M".
      const [, y, m] = /^(\d+)Y(\d+)M$/.exec(a) ?? [];
      return Number(y) * 12 + Number(m);
    });
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and match in any order.
    expect(months).toEqual([...months].sort((a, b) => b - a));
    const loaded = home.locator('.ltt-grid .lazy-image-loaded').first();
    await loaded.waitFor();
    await whenStable(loaded);
    await shot(page, 'timeline');
    const asked = await pulls(app);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((b) => b.childCode === 'C20001' && b.familyAccount === 'F100001')).toBe(true);
  });

  it('pages in as it is scrolled to its end', async () => {
    const { page } = app;
    // Starting from an empty log means that a request for page 2 can only come from the scrolling
    // done here.
    await clearRequests(app);
    // Just above the very end nothing is asked.
    await homeFrame(page)
      .locator('.ltt-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
    await page.waitForTimeout(2500);
    expect((await pulls(app)).map((b) => b.pageNum)).not.toContain(2);
    // A scroll to the end while the tab's own first page is still on its way starts nothing:
    // the user scrolls again.
    await expect
      .poll(
        async () => {
          const asked = (await pulls(app)).map((b) => b.pageNum);
          // The list is scrolled again just while page 2 is still missing, and the interval of
          // 1500 ms gives a request time to arrive before the next try.
          if (!asked.includes(2)) await scrollTimelineToEnd(page);
          return asked;
        },
        { timeout: 8000, interval: 1500 },
      )
      .toContain(2);
    const asked = (await pulls(app)).find((b) => b.pageNum === 2);
    expect(asked).toMatchObject({ pageSize: 10, childCode: 'C20001' });
    // Indexes start at 0 and a page holds 10 records, so index 10 is the first cell of the second
    // page. Its presence shows that the answer was added to the grid, not merely asked for.
    await expect
      .poll(() => homeFrame(page).locator('.ltt-grid [data-index="10"]').count(), { timeout: 6000 })
      .toBe(1);
  });

  it('filters by a picked date and starts again on refresh', async () => {
    const { page } = app;
    const home = homeFrame(page);
    // The test before left the list at its end, and the dates near the top can be read only after
    // those cells have been drawn again.
    await scrollTimelineToTop(page);
    await untilFirstCellsDrawn(page);
    // The virtual grid fills the rows around the top over the next frames: take the
    // date from the same look that finds it.
    let day = '';
    await expect
      .poll(async () => {
        day = (await timelineCells(page)).dates[1] ?? '';
        return day;
      })
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await home.getByRole('button', { name: '选择日期' }).click();
    const picker = home.locator('.date-wheel');
    await picker.waitFor();
    expect(await picker.locator('.date-wheel-title').textContent()).toBe('选择日期');
    // The round button is gone while the picker is open and is back once a day has been confirmed,
    // which is checked further down.
    expect(await home.locator('.ltt-fab').count()).toBe(0);
    await picker.locator('ion-datetime').evaluate((el, value) => {
      (el as HTMLIonDatetimeElement).value = value;
    }, day);
    // The picker is confirmed only after its wheels have come to rest on the wanted day, so the
    // value set from here and the one on screen agree.
    await expect.poll(() => wheelsAtRest(picker)).toBe(wheelLabel(day));
    await shot(page, 'timeline_date_picker');
    await clearRequests(app);
    await picker.getByRole('button', { name: '完成' }).click();
    await expect.poll(async () => (await pulls(app)).length, { timeout: 6000 }).toBe(1);
    // The request carries the day without its dashes: "2024-06-18" goes out as "20240618".
    expect(await pulls(app)).toEqual([
      expect.objectContaining({ pageNum: 1, shootTime: day.replaceAll('-', '') }),
    ]);
    await expect.poll(async () => (await timelineCells(page)).dates).toEqual([day]);
    await expect.poll(() => home.locator('.ltt-fab').count()).toBe(1);

    await clearRequests(app);
    await home.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(async () => (await timelineCells(page)).dates.length, { timeout: 6000 })
      .toBeGreaterThan(1);
    // Refreshing drops the picked day as well: the request starts at page 1 again and its
    // shootTime is null.
    expect(await pulls(app)).toEqual([expect.objectContaining({ pageNum: 1, shootTime: null })]);
  });

  it('a timeline that fits on one screen asks again each time it is scrolled to its end', async () => {
    const { page } = app;
    const home = homeFrame(page);
    const idle = () => expect.poll(() => home.locator('.ltt-page .media-grid-footer-on').count()).toBe(0);
    await testRoute(app.standIn, 'POST', 'switch', {
      path: '/media/pull.json',
      envelope: { code: 200, data: [] },
    });
    try {
      await clearRequests(app);
      await home.getByRole('button', { name: '刷新' }).click();
      await toast(page, '数据已全部加载完毕.');
      await idle();
      expect((await timelineCells(page)).dates).toEqual([]);
      const scroller = home.locator('.ltt-scroll');
      // Confirms that there is next to nothing to scroll. On a longer list the loop below would
      // test ordinary paging instead.
      expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(2);
      // The refresh was the first request, so the two scrolls must bring the count to 2 and then
      // 3.
      for (const asked of [2, 3]) {
        await scrollTimelineToTop(page);
        // Frames for the scroll back to be seen before the next.
        await twoFrames(page);
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(async () => (await pulls(app)).length, { timeout: 6000 }).toBe(asked);
        // The next round waits for the footer to go, as a scroll made while a load is running
        // might start nothing.
        await idle();
      }
      // An empty answer does not move the paging on: the list still asks for page 1 the third
      // time.
      expect((await pulls(app)).map((b) => b.pageNum)).toEqual([1, 1, 1]);
    } finally {
      await testRoute(app.standIn, 'POST', 'switch/clear', { path: '/media/pull.json' });
    }
  });

  it('the empty timeline tells how to make a record, or that the picked day has none', async () => {
    const { page } = app;
    const home = homeFrame(page);
    const hint = () => home.locator('.ltt-empty p').allTextContents();
    await testRoute(app.standIn, 'POST', 'switch', {
      path: '/media/pull.json',
      envelope: { code: 200, data: [] },
    });
    try {
      await home.getByRole('button', { name: '刷新' }).click();
      await expect
        .poll(hint, { timeout: 6000 })
        .toEqual(['还没有记录', '点右下角的 + ，记下宝宝的第一张照片', '上传后下拉即可刷新']);
      await shot(page, 'timeline_empty');
      await home.getByRole('button', { name: '选择日期' }).click();
      const picker = home.locator('.date-wheel');
      await picker.waitFor();
      await picker.getByRole('button', { name: '完成' }).click();
      await expect
        .poll(hint, { timeout: 6000 })
        .toEqual(['这一天还没有记录', '点右上角的刷新，查看全部记录']);
      await shot(page, 'timeline_empty_day');
    } finally {
      await testRoute(app.standIn, 'POST', 'switch/clear', { path: '/media/pull.json' });
    }
    // With the real answers back, a refresh also lifts the day filter, so the next test starts
    // from a full timeline.
    await home.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(async () => (await timelineCells(page)).dates.length, { timeout: 6000 })
      .toBeGreaterThan(0);
  });

  it('choosing another child refills the timeline through the worker', async () => {
    const { page } = app;
    const home = homeFrame(page);
    await tapTab(page, '首页');
    await home.locator('.htp-tile', { hasText: '小雨' }).click();
    const chooser = page.locator('.child-chooser');
    await chooser.waitFor();
    expect(await chooser.locator('.child-chooser-name').allTextContents()).toEqual(['小雨', '小禾']);
    expect(await chooser.locator('.child-chooser-separator').count()).toBe(1);
    await whenStable(chooser);
    await shot(page, 'child_chooser');
    // Cleared while the chooser is still open, so the log below starts with what the choice sets
    // off.
    await clearRequests(app);
    await chooser.getByRole('button', { name: '小禾' }).click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => home.locator('.htp-tile-label').first().textContent()).toBe('小禾');

    // The worker asks without a shoot date at all; the tab always sends one (null).
    await expect
      .poll(async () => (await pulls(app)).filter((b) => !('shootTime' in b)).length, { timeout: 6000 })
      .toBeGreaterThanOrEqual(1);
    for (const body of (await pulls(app)).filter((b) => !('shootTime' in b))) {
      expect(body).toMatchObject({ pageNum: 1, pageSize: 10, familyAccount: 'F100001', childCode: 'C20002' });
    }
    await tapTab(page, '小时光');
    await expect.poll(() => home.locator('.ltt-title').textContent()).toBe('小禾');
    await expect
      .poll(async () => {
        const { pictures } = await timelineCells(page);
        // The old child's cells may stay for a moment, so this polls until the pictures drawn all
        // belong to the new one. The length check keeps a briefly empty grid from passing.
        return pictures.length > 0 && pictures.every((src) => src.includes('/C20002/'));
      })
      .toBe(true);
  });

  it("after sign-out and sign-in as another account none of the first account's media shows", async () => {
    const { page } = app;
    await signOutToHome(page);
    await tapTab(page, '小时光');
    // The prompt shows that the sign-out has taken effect before the second account signs in
    // within the same browser context.
    await toast(page, '请登录');
    const other = SEED_ACCOUNTS.other;
    await signIn(page, other.mobile, other.password);
    const home = homeFrame(page);
    await expect
      .poll(() => home.locator('.htp-tile-label').first().textContent(), { timeout: 8000 })
      .toBe('阿杰');
    await tapTab(page, '小时光');
    await expect.poll(() => home.locator('.ltt-title').textContent()).toBe('阿杰');
    await expect
      .poll(async () => (await timelineCells(page)).dates.length, { timeout: 6000 })
      .toBeGreaterThan(0);
    // Two repaints later nothing of the first account has come back.
    await page.waitForTimeout(2 * TIMELINE_REPAINT_MS + 500);
    // Read after the wait, so that something written back by a late repaint would be caught. The
    // addresses cover the pictures, and the page's text below covers the names of both children.
    const cells = await timelineCells(page);
    expect(cells.pictures.length).toBeGreaterThan(0);
    expect(cells.pictures.every((src) => src.includes('/F100002/C20003/'))).toBe(true);
    const shown = await home.locator('.ltt-page').innerText();
    expect(shown).not.toMatch(/小雨|小禾/);
  });

  it('an upgrade level of 2 signs out to the sign-in page', async () => {
    const { page } = app;
    await testRoute(app.standIn, 'POST', 'upgrade', { level: 2 });
    // Replacing the whole stack with a new home page makes the app meet the raised level without
    // being opened again.
    await hook(page, 'replaceAllNamed', 'page/home');
    const notice = page.locator('ion-alert', { hasText: '版本升级提示' });
    await notice.waitFor({ state: 'visible', timeout: 8000 });
    expect(await notice.textContent()).toContain('请到应用商店或官网下载更新的版本.');
    // Neither the back key nor a tap outside closes it.
    await pressBack(page);
    // The point lies near the bottom left corner of the 375 by 812 screen, away from the notice in
    // the middle.
    await page.mouse.click(20, 780);
    await page.waitForTimeout(500);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: '确定' }).click();
    // The list holds just the sign-in page: the home page is gone from the stack, so the back key
    // has nothing to return to.
    await expect.poll(() => stackNames(page), { timeout: 6000 }).toEqual(['page/login']);
    expect(await hook(page, 'signedIn')).toBe(false);
    await testRoute(app.standIn, 'POST', 'upgrade', { level: 0 });
  });
});
