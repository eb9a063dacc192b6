import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, pressBack, screenshot, stackNames, type AppSession } from './harness';
import {
  expectNoPageLeaving,
  hook,
  recordToasts,
  requestCount,
  savedToken,
  shownToasts,
  signInByPassword,
  signOutToHome,
  toast,
  topPage,
} from './flows';

/**
 * Each pair is a route name and a text that must become visible on its page. Two routes may share
 * a text, as the login pages do, because the test looks for it only inside the top page of that
 * name.
 */
const ROUTES: [string, string][] = [
  ['page/login', '登录'],
  ['page/find_pwd', '找回密码'],
  ['page/sms_login', '登录'],
  ['page/register', '注册'],
  ['page/home', '首页'],
  ['page/create_family', '创建家庭'],
  ['page/user_member_list', '加入我们家庭的亲友'],
  ['page/child_list', '宝宝管理'],
  ['page/about_app', '版本号:1.0.1'],
  ['page/join_family', '我加入的家庭'],
  ['page/mine_tab', '我加入的家庭'],
  ['page/little_time_tab', '暂无宝宝记录'],
];

interface ToastFrame {
  /** Milliseconds since the first toast was asked for. */
  at: number;
  /**
   * One entry per toast whose wrapper is in the DOM during that frame, including one that is still
   * fully transparent. The edges are viewport coordinates.
   */
  shown: {
    text: string;
    opacity: number;
    ground: string;
    left: number;
    right: number;
    top: number;
    bottom: number;
  }[];
}

/**
 * In the page: asks for a plain toast, another 100 ms later, and notes every frame which toasts
 * are drawn where, until both have come and gone.
 */
function sampleTwoToasts([first, second]: readonly [string, string]): Promise<ToastFrame[]> {
  // Playwright sends this function to the browser as source text, so the body may use only its
  // argument and browser globals. A reference to another function of this module would fail there.
  const hooks = (window as unknown as { __e2e: { toastLong(text: string): void } }).__e2e;
  const frames: ToastFrame[] = [];
  // Texts that have appeared in at least one frame. Without it the sampling would end at once,
  // since the first frames may hold no toast at all.
  const seen = new Set<string>();
  const start = performance.now();
  hooks.toastLong(first);
  setTimeout(() => hooks.toastLong(second), 100);
  return new Promise((resolve) => {
    const sample = () => {
      const at = performance.now() - start;
      const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].flatMap((el) => {
        const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
        // A toast whose shadow DOM is not drawn yet has no box to measure; the empty array makes
        // flatMap leave it out.
        if (!wrapper) return [];
        const box = wrapper.getBoundingClientRect();
        const style = getComputedStyle(wrapper);
        const text = String((el as HTMLElement & { message?: unknown }).message);
        if (text === first || text === second) seen.add(text);
        return [
          {
            text,
            opacity: Number(style.opacity),
            ground: style.backgroundColor,
            left: box.left,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
          },
        ];
      });
      frames.push({ at, shown });
      // Sampling ends when both texts have been seen and none is left, or after 15 seconds. The
      // time limit keeps a toast that never comes or never goes from hanging the test, and the
      // checks on the frames then decide.
      if ((seen.size === 2 && shown.length === 0) || at > 15000) resolve(frames);
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * The comparisons are strict, so boxes that only touch do not intersect: a bottom edge at 100 and
 * a top edge at 100 give false.
 */
const intersect = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('app shell', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  // The app is undefined here if opening it failed, and the optional call then leaves that first
  // error as the one reported.
  afterAll(() => app?.close());
  // Every test starts from one main frame, whatever the one before left: no other page is in
  // the document any more, not even one still on its way out.
  beforeEach(async () => {
    // A stack that already has one entry is left as it is. So the boot frame keeps its empty name
    // until some test has pushed a page; from then on the frame is called page/home.
    if ((await stackNames(app.page)).length !== 1) {
      await hook(app.page, 'replaceAllNamed', 'page/home');
      await expect.poll(async () => (await stackNames(app.page)).length).toBe(1);
    }
    // The stack names can be right while a closed page is still animating out, so the elements in
    // the DOM are counted too.
    await expect.poll(() => app.page.locator('.nav-entry').count()).toBe(1);
  });

  it('boots on the main frame with the app title', async () => {
    expect(await app.page.title()).toBe('Wrenfold');
    // Holds only while nothing has replaced the boot frame, so this test has to come first.
    expect(await stackNames(app.page)).toEqual(['']);
    await app.page.getByText('首页').first().waitFor({ state: 'visible' });
  });

  it.each(ROUTES)('opens %s by name on top of the stack', async (name, text) => {
    const { page } = app;
    await hook(page, 'pushNamed', name);
    const top = await topPage(page, name);
    await top.getByText(text).first().waitFor({ state: 'visible' });
  });

  it('replacing the whole stack leaves exactly one main frame', async () => {
    const { page } = app;
    // The same route twice is deliberate input: a name may occur more than once on the stack, and
    // with the main frame that makes four entries.
    for (const name of ['page/login', 'page/sms_login', 'page/login']) {
      await hook(page, 'pushNamed', name);
    }
    await expect.poll(async () => (await stackNames(page)).length).toBe(4);
    await hook(page, 'replaceAllNamed', 'page/home');
    // Waits for the old pages to leave the DOM before the names are read.
    await page.waitForFunction(() => document.querySelectorAll('.nav-entry').length === 1);
    expect(await stackNames(page)).toEqual(['page/home']);
  });

  it('the loading dialog ignores the back key; the page below stays', async () => {
    const { page } = app;
    await hook(page, 'pushNamed', 'page/find_pwd');
    await hook(page, 'showLoading', '登录中...');
    await page.getByRole('dialog', { name: '登录中...' }).waitFor();
    await pressBack(page);
    await pressBack(page);
    // The stack names are read only after this, so a page that the back key had wrongly started to
    // close would be noticed.
    await expectNoPageLeaving(page);
    // The bottom entry is page/home because the route tests before this one made the reset replace
    // the boot frame.
    expect(await stackNames(page)).toEqual(['page/home', 'page/find_pwd']);
    await expect(page.getByRole('dialog', { name: '登录中...' }).isVisible()).resolves.toBe(true);
    await hook(page, 'closeLoading');
    await page.getByRole('dialog', { name: '登录中...' }).waitFor({ state: 'detached' });
    // The same key that did nothing under the dialog now closes the page, which shows that it was
    // the dialog that held it back.
    await pressBack(page);
    await expect.poll(async () => (await stackNames(page)).length).toBe(1);
  });

  it('the back key never closes the main frame (in a browser it does nothing else)', async () => {
    const { page } = app;
    await pressBack(page);
    await pressBack(page);
    await expectNoPageLeaving(page);
    expect(await stackNames(page)).toHaveLength(1);
    // Only Android has a home screen to go to.
    expect(await hook(page, 'backDesktopCalls')).toBe(0);
  });

  it("the browser's Back closes a dialog first, then the page under it, and never leaves the app", async () => {
    const { page } = app;
    const url = page.url();
    // Noted before any push, to be compared at the end: the app has to handle Back without growing
    // the browser's history.
    const entries = await page.evaluate(() => history.length);
    // Read rather than written out, so the test works whatever name the bottom frame has.
    const root = await stackNames(page);
    await hook(page, 'pushNamed', 'page/create_family');
    const create = await topPage(page, 'page/create_family');
    await create.locator('.relation-line').click();
    const wheel = page.getByRole('listbox', { name: '与宝宝的关系' });
    await wheel.waitFor();
    // This Back may take only the wheel; the page under it has to stay, and the next Back closes
    // it.
    await page.goBack();
    await wheel.waitFor({ state: 'detached' });
    await expectNoPageLeaving(page);
    expect(await stackNames(page)).toEqual([...root, 'page/create_family']);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(root);
    await expect.poll(() => page.locator('.nav-entry').count()).toBe(root.length);
    // At the main frame a Back stays in the app, however often (a browser has no home screen).
    for (let i = 0; i < 3; i++) await page.goBack();
    await expectNoPageLeaving(page);
    expect(page.url()).toBe(url);
    expect(await stackNames(page)).toEqual(root);
    await page.getByText('首页').first().waitFor({ state: 'visible' });
    expect(await hook(page, 'backDesktopCalls')).toBe(0);
    // Pushes and Backs add no history entries.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it("the sign-in pages, which have no title bar, close with the browser's Back; the loading dialog keeps it", async () => {
    const { page } = app;
    const [root] = await stackNames(page);
    for (const name of ['page/login', 'page/sms_login', 'page/register']) {
      await hook(page, 'pushNamed', name);
      await topPage(page, name);
    }
    await hook(page, 'showLoading', '注册中...');
    await page.getByRole('dialog', { name: '注册中...' }).waitFor();
    await page.goBack();
    await expectNoPageLeaving(page);
    expect(await stackNames(page)).toEqual([root, 'page/login', 'page/sms_login', 'page/register']);
    await hook(page, 'closeLoading');
    await page.getByRole('dialog', { name: '注册中...' }).waitFor({ state: 'detached' });
    // The stacks expected after each Back: one page goes at a time, from the top down to the main
    // frame.
    for (const below of [[root, 'page/login', 'page/sms_login'], [root, 'page/login'], [root]]) {
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(below);
    }
  });

  it('two toasts of ToastUtil in a row leave one on screen', async () => {
    const { page } = app;
    await hook(page, 'toastLongBottom', '第一条');
    await hook(page, 'toastLongBottom', '第二条');
    const second = page.locator('ion-toast:not(.overlay-hidden)', { hasText: '第二条' });
    await second.waitFor();
    // Well inside the first toast's 3.5 s, so a first toast left on screen fails.
    await expect.poll(() => shownToasts(page), { timeout: 1000 }).toEqual(['第二条']);
  });

  it('two plain toasts 100 ms apart: each is read whole, on an opaque ground, never under the other', async () => {
    const { page } = app;
    // A toast left over from the test before would be sampled as well and spoil the overlap and
    // colour checks.
    await expect.poll(() => shownToasts(page), { timeout: 10000 }).toEqual([]);
    // Not awaited yet, so that the screenshot can be taken while the page goes on sampling.
    const sampling = page.evaluate(sampleTwoToasts, ['评论成功', '请输入评论内容'] as const);
    await toast(page, '评论成功');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some((el) => {
        const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
        return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
      }),
    );
    await screenshot(page, 'toast_plain');
    const frames = await sampling;
    // Slicing from i + 1 compares each pair once and never a toast with itself. A toast at opacity
    // 0 is laid out but cannot be seen, so it does not count as an overlap.
    const overlaps = frames.filter(({ shown }) =>
      shown.some((a, i) => shown.slice(i + 1).some((b) => a.opacity > 0 && b.opacity > 0 && intersect(a, b))),
    );
    expect(overlaps.length, `two toasts over each other: ${JSON.stringify(overlaps[0])}`).toBe(0);
    for (const text of ['评论成功', '请输入评论内容']) {
      const whole = frames.filter((f) => f.shown.some((t) => t.text === text && t.opacity >= 0.99));
      // A long toast stays 3.5 s; fully drawn for nearly all of it.
      expect(whole.length).toBeGreaterThan(0);
      // Measures from the first fully drawn frame to the last one. For example, 300 ms and 3600 ms
      // give 3300, which passes; the half second below 3.5 s leaves room for fading and frame
      // timing.
      expect(whole.at(-1)!.at - whole[0].at, text).toBeGreaterThan(3000);
    }
    // One colour without an alpha part, across the frames of both toasts, is what proves the
    // ground opaque.
    const grounds = new Set(frames.flatMap((f) => f.shown.map((t) => t.ground)));
    expect([...grounds]).toEqual(['rgb(50, 50, 50)']);
  });

  it('logs no errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});

describe('signed-in session', () => {
  // Renewal period in milliseconds. The waits below are multiples of it: up to 6000 ms for two
  // renewals, and 3000 ms to see that no more come.
  const PERIOD = 1500;
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp({ autoLoginPeriodMs: PERIOD });
  });
  afterAll(() => app?.close());

  /** Every token the session has held or sent, to be looked for in the console. */
  const tokens = new Set<string>();
  const renewals = async () =>
    app.standIn.requests('/usr/autoLogin.json').map((r) => JSON.parse(r.body).token as string);

  it('saves the user without password or token in the preference store', async () => {
    const { page } = app;
    await signInByPassword(page, '13800000000', '123456');
    tokens.add(await savedToken(page));
    // The key is matched by its ending, so the test does not depend on what the preference store
    // puts in front of it.
    const saved = await page.evaluate(() => {
      const entry = Object.entries(localStorage).find(([k]) => k.endsWith('CURRENT_USER'));
      return entry ? (JSON.parse(entry[1]) as Record<string, unknown>) : undefined;
    });
    // Checked first, so that the checks for absent fields are made on a real record and do not
    // pass for want of one.
    expect(saved?.userId).toBe('u10001');
    expect(saved).not.toHaveProperty('token');
    expect(saved).not.toHaveProperty('loginPassword');
    expect(JSON.stringify(saved)).not.toContain('123456');
  });

  it('renews the sign-in from the worker with the token, and stops after sign-out', async () => {
    const { page } = app;
    const token = await savedToken(app.page);
    expect(token).not.toBe('');
    await expect.poll(() => page.workers().some((w) => w.url().includes('auto_login'))).toBe(true);
    // Only requests carrying this session's token count. Two are asked for, because a single one
    // would not show that the renewal repeats.
    await expect
      .poll(async () => (await renewals()).filter((t) => t === token).length, { timeout: PERIOD * 4 })
      .toBeGreaterThanOrEqual(2);
    for (const sent of await renewals()) tokens.add(sent);
    await signOutToHome(page);
    await expect.poll(() => page.workers().some((w) => w.url().includes('auto_login'))).toBe(false);
    const after = (await renewals()).length;
    // Two whole periods pass, so a timer that survived the sign-out would have sent at least one
    // more request.
    await page.waitForTimeout(PERIOD * 2);
    expect((await renewals()).length).toBe(after);
  });

  it('comes back signed in after a reload', async () => {
    const { page } = app;
    await signInByPassword(page, '13800000000', '123456');
    tokens.add(await savedToken(page));
    await page.reload();
    await expect.poll(() => hook(page, 'signedIn'), { timeout: 8000 }).toBe(true);
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  });

  it.each([
    ['page/child_list', '/child/getChildrenByCreatorFamily.json'],
    ['page/join_family', '/child/getChildren.json'],
    ['page/user_member_list', '/family/getUserByFamilyAccount.json'],
  ])('%s closed 100 ms after it opened sends nothing and shows nothing', async (route, path) => {
    const { page } = app;
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
    const sent = requestCount(app, path);
    const toastsSince = await recordToasts(page);
    // Opening and closing run inside one call, so the page's own timer keeps the 100 ms; two calls
    // from the test would add their travel time to it.
    await page.evaluate((name) => {
      const hooks = (window as unknown as { __e2e: { pushNamed(n: string): void; pressBack(): void } }).__e2e;
      hooks.pushNamed(name);
      setTimeout(() => hooks.pressBack(), 100);
    }, route);
    await expect.poll(() => page.locator('.nav-entry').count()).toBe(1);
    // Gives a request or toast that was merely delayed the time to appear before the counts are
    // compared.
    await page.waitForTimeout(600);
    expect(requestCount(app, path)).toBe(sent);
    expect(await toastsSince()).toEqual([]);
  });

  it('never shows the password or the token in the console', async () => {
    tokens.add(await savedToken(app.page));
    // The empty string is contained in any text, so leaving it in the set would make the search
    // below fail for no reason.
    tokens.delete('');
    // The first sign-in's token and the one after the sign-out.
    expect(tokens.size).toBeGreaterThanOrEqual(2);
    const lines = app.consoleLines.join('\n');
    for (const token of tokens) expect(lines, `console shows ${token}`).not.toContain(token);
    expect(lines).not.toMatch(/"loginPassword":"123456"/);
    expect(lines).not.toContain('123456');
    expect(app.pageErrors).toEqual([]);
  });
});
