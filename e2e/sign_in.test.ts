/*
 * Drives the app's sign-in pages in two blocks, each on its own session: one walks registration,
 * password, SMS code and recovery, the other takes a refused password, being offline and the legal
 * overlays. The first block is a chain. Registration creates the account whose number the later
 * tests expect already filled in, and each of these tests adds its codes and tokens to `secrets`.
 * The block's last test holds that list against the console lines of the whole session, so a test
 * run alone or out of order lacks what it builds on.
 */
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, stackNames, type AppSession } from './harness';
import {
  expectNoPageLeaving,
  expectSignedInAtHome,
  fillPasswordForm,
  hook,
  openLogin,
  requestCount,
  savedToken,
  signOutToHome,
  enterCode,
  tapFree,
  toast,
  topPage,
  twoFrames,
  whenStable,
} from './flows';

describe('sign-in roads', () => {
  let app: AppSession;
  const secrets: string[] = [];
  const mobile = '13612345678';

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    // If `openApp` failed, `app` is still unset; the optional call keeps the teardown from adding
    // a second error.
    await app?.close();
  });

  it('registers, is offered a family, declines it and signs out', async () => {
    const { page } = app;
    const login = await openLogin(page);
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // asked for as well. While the element is missing the result is falsy and the wait goes on.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.signin-header-img');
      return img?.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'sign_in');

    await login.getByRole('button', { name: '注册', exact: true }).click();
    const register = await topPage(page, 'page/register');
    await screenshot(page, 'register');
    await register.getByLabel('请输入昵称').fill('小满');
    await register.getByLabel('请输入手机号码').fill(mobile);
    await register.getByLabel('请输入密码', { exact: true }).fill('654321');
    await register.getByLabel('请输入确认密码').fill('654321');
    const button = register.getByRole('button', { name: '注册', exact: true });
    // Name, number and both passwords are filled but the code is not, so the button must still be
    // disabled.
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    secrets.push(await enterCode(app, register, mobile, 10));
    // The pale button does not take the focus from the code input (tapped once the form stops moving).
    await whenStable(button);
    // `force` skips Playwright's own checks, among them the one for an enabled element, so the tap
    // lands on a button marked disabled. Those checks also cover standing still, hence the
    // separate wait before.
    await button.tap({ force: true });
    await twoFrames(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '请输入验证码',
    );
    await tapFree(page);
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    await whenStable(button);
    await screenshot(page, 'register_filled');
    await button.click();

    await toast(page, '注册成功');
    const prompt = page.locator('ion-alert', { hasText: '是否创建家庭？' });
    await prompt.waitFor();
    // The prompt is still open here, yet home already stands on top of login and the register page
    // has gone from the stack.
    await expect.poll(() => stackNames(page)).toEqual(['', 'page/login', 'page/home']);
    expect(await hook(page, 'signedIn')).toBe(true);
    // Read while the session lasts, before the sign-out at the end of the test.
    secrets.push(await savedToken(page));
    await prompt.getByRole('button', { name: '不创建' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Declining puts a second home page on top of the first, so two in a row are expected.
    await expect.poll(() => stackNames(page)).toEqual(['', 'page/login', 'page/home', 'page/home']);
    await signOutToHome(page);
  });

  it('signs in by password with the saved fields', async () => {
    const { page } = app;
    const login = await openLogin(page);
    // Only the number is polled. The password is read once right after, so both must be in place
    // by the time the number shows.
    await expect.poll(() => login.getByLabel('请输入手机号码').inputValue()).toBe(mobile);
    expect(await login.getByLabel('请输入账号密码').inputValue()).toBe('654321');
    // Names match by substring unless `exact` is set, and '短信验证码登录' on this same page also
    // contains '登录'.
    const button = login.getByRole('button', { name: '登录', exact: true });
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    await button.click();
    await page.getByRole('dialog', { name: '登录中...' }).waitFor();
    await expectSignedInAtHome(page);
    secrets.push(await savedToken(page));
    await signOutToHome(page);
  });

  it('signs in by SMS code', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await login.getByRole('button', { name: '短信验证码登录' }).click();
    const sms = await topPage(page, 'page/sms_login');
    await expect.poll(() => sms.getByLabel('请输入手机号码').inputValue()).toBe(mobile);
    const button = sms.getByRole('button', { name: '登录', exact: true });
    secrets.push(await enterCode(app, sms, mobile, 11));
    // Frames for a wrong wake-up on input to show before the button is read.
    await twoFrames(page);
    // Read once on purpose: a poll would accept the first 'true' and could miss a button that woke
    // too early.
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    // The keyboard goes while the input keeps the focus: the code is reported.
    await hook(page, 'hideKeyboard');
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    await whenStable(button);
    await screenshot(page, 'sms_login');
    await button.click();
    await expectSignedInAtHome(page);
    secrets.push(await savedToken(page));
    await signOutToHome(page);
  });

  it('recovers the password and signs in with the new one', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await login.getByRole('button', { name: '忘记密码?' }).click();
    const find = await topPage(page, 'page/find_pwd');
    await expect.poll(() => find.getByLabel('请输入手机号码').inputValue()).toBe(mobile);
    // Differs from the registered '654321', so the sign-in at the end shows that the change took
    // effect.
    await find.getByLabel('请输入密码', { exact: true }).fill('778899');
    await find.getByLabel('请输入确认密码').fill('778899');
    secrets.push(await enterCode(app, find, mobile, 12));
    await tapFree(page);
    const change = find.getByRole('button', { name: '修改密码' });
    await whenStable(change);
    await screenshot(page, 'find_pwd');
    await change.click();
    await toast(page, '修改密码成功');
    await topPage(page, 'page/login');

    // The recovered number is still in the form.
    await expect.poll(() => login.getByLabel('请输入手机号码').inputValue()).toBe(mobile);
    // Both fields are typed afresh, so this sign-in does not depend on whichever password the form
    // had kept.
    await fillPasswordForm(login, mobile, '778899');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInAtHome(page);
    // No sign-out follows, because the one test left in this block reads only what was collected.
    secrets.push(await savedToken(page));
  });

  it('never writes a password, code or token to the console', () => {
    const passwords = ['654321', '778899'];
    // Registration, SMS sign-in and recovery give a code and a token each, password sign-in a
    // token only: 2 + 2 + 2 + 1 = 7. An empty entry lowers the count and fails here, before the
    // loop, where it would match every console line.
    expect(secrets.filter((s) => s !== '')).toHaveLength(7);
    for (const secret of [...passwords, ...secrets]) {
      // A substring match, so a secret buried in a longer line, such as a logged request body, is
      // found too.
      const lines = app.consoleLines.filter((line) => line.includes(secret));
      expect(lines, `console shows ${secret}`).toEqual([]);
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe('sign-in failures and the legal overlays', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a refused password shows the server text and keeps the form', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await fillPasswordForm(login, '13800000000', '000000');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '手机号或密码错误');
    // A refusal must leave the stack as it was, with no home page added.
    expect(await stackNames(page)).toEqual(['', 'page/login']);
    expect(await login.getByLabel('请输入账号密码').inputValue()).toBe('000000');
    expect(await hook(page, 'signedIn')).toBe(false);
  });

  it('offline shows "网络异常" and sends nothing', async () => {
    const { page, context } = app;
    // Carries on from the login page where the refused sign-in stopped, instead of opening a new
    // one.
    const login = await topPage(page, 'page/login');
    await fillPasswordForm(login, '13800000000', '123456');
    // A baseline rather than zero, since the session's earlier sign-in may already be counted.
    const before = requestCount(app, '/usr/login.json');
    // Offline, nothing reaches the stand-in: count what the page even tries to send.
    const tried: string[] = [];
    // Kept in a constant because `off` removes a listener only when given the same function that
    // `on` received.
    const onRequest = (request: Request) => {
      if (request.url().includes('/usr/login.json')) tried.push(request.url());
    };
    context.on('request', onRequest);
    await context.setOffline(true);
    try {
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await toast(page, '网络异常');
      // The attempt has to be over before `tried` is read, or a late request could slip past the
      // check.
      await page.getByRole('dialog', { name: '登录中...' }).waitFor({ state: 'detached' });
    } finally {
      // Runs even when an expectation above fails, because the overlay tests that follow share
      // this context and would otherwise stay offline.
      await context.setOffline(false);
      context.off('request', onRequest);
    }
    expect(tried).toEqual([]);
    expect(requestCount(app, '/usr/login.json')).toBe(before);
    expect(await hook(page, 'signedIn')).toBe(false);
  });

  // Each row gives the link's name, the dialog's title, a text from its closing paragraph and a
  // picture name. Only the 'privacy' row takes a screenshot.
  it.each([
    ['《隐私说明》', '隐私说明', '8. 我们的隐私政策的更改', 'privacy'],
    ['《服务条款》', '服务条款', '服务条款修改', 'service'],
  ])(
    '%s opens its overlay over the page, scrolls to the end and closes with "确定"',
    async (link, title, last, shot) => {
      const { page } = app;
      const login = await topPage(page, 'page/login');
      await login.getByRole('button', { name: link }).click();
      const overlay = page.getByRole('dialog', { name: title });
      await overlay.waitFor();
      // Fully in: its page has faded in and the panel stands still.
      await page.locator('.nav-entry.nav-shown', { has: overlay }).waitFor();
      await whenStable(overlay);
      if (shot === 'privacy') await screenshot(page, 'privacy');
      // The sign-in page stays visible beneath the dimmed screen.
      expect(await login.isVisible()).toBe(true);
      // Scrolled by hand, as a reader would, until the last paragraph stands on the screen.
      const tail = overlay.locator('p', { hasText: last }).last();
      // The wheel acts where the mouse pointer is, so the pointer is first brought over the
      // overlay.
      await overlay.hover();
      // The distance is meant to overshoot: scrolling stops at the end of the content.
      await page.mouse.wheel(0, 40000);
      await expect
        .poll(() =>
          tail.evaluate((el) => {
            // The whole paragraph must fit on the screen. With a window 800 high, a box from 700
            // to 780 passes and one from 760 to 820 does not. It is polled because the wheel call
            // does not wait for the scrolling to finish.
            const box = el.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }),
        )
        .toBe(true);
      // A tap on the dimmed area leaves it open.
      await page.mouse.click(8, 8);
      // Checked as well as visibility, since an overlay already on its way out could still count
      // as visible.
      await expectNoPageLeaving(page);
      expect(await overlay.isVisible()).toBe(true);
      await overlay.getByRole('button', { name: '确定' }).click();
      await overlay.waitFor({ state: 'detached' });
      expect(await stackNames(page)).toEqual(['', 'page/login']);
    },
  );
});
