import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, stackNames, testRoute, type AppSession } from './harness';

type Hooks = {
  pushNamed(name: string): void;
  replaceAllNamed(name: string): void;
  signedIn(): boolean;
  signOut(): void;
  hideKeyboard(): void;
  showKeyboard(): void;
};

function hook<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __e2e: Record<string, (...x: unknown[]) => unknown> }).__e2e;
      return hooks[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/** The page of that route on top of the stack, once it is fully in. */
async function topPage(page: Page, route: string): Promise<Locator> {
  const entry = page.locator(`.nav-entry.nav-shown[data-route="${route}"]`).last();
  await entry.waitFor();
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe(route);
  return entry;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'visible' });
}

async function smsCode(app: AppSession, mobile: string, type: number): Promise<string> {
  const { code } = await testRoute<{ code: string }>(app.standIn, 'GET', `sms?mobile=${mobile}&type=${type}`);
  return code;
}

async function requestCount(app: AppSession, path: string): Promise<number> {
  return (await testRoute<unknown[]>(app.standIn, 'GET', `requests?path=${path}`)).length;
}

/** A tap on the empty lower part of the screen: the focus leaves every input. */
async function tapFree(page: Page): Promise<void> {
  await page.mouse.click(187, 640);
}

/** Asks for a code with the page's code field, reads it from the stand-in and types it in. */
async function enterCode(app: AppSession, at: Locator, mobile: string, type: number): Promise<string> {
  await at.getByRole('button', { name: '获取验证码' }).click();
  await toast(app.page, '发送成功');
  await at.getByText('60 秒').or(at.getByText('59 秒')).first().waitFor();
  const code = await smsCode(app, mobile, type);
  await at.getByLabel('请输入验证码').fill(code);
  return code;
}

async function signOutToHome(page: Page): Promise<void> {
  await hook(page, 'signOut');
  await hook(page, 'replaceAllNamed', 'page/home');
  await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  expect(await hook(page, 'signedIn')).toBe(false);
}

async function openLogin(page: Page): Promise<Locator> {
  await hook(page, 'pushNamed', 'page/login');
  return topPage(page, 'page/login');
}

async function expectSignedInAtHome(page: Page): Promise<void> {
  await expect.poll(() => stackNames(page), { timeout: 8000 }).toEqual(['page/home']);
  expect(await hook(page, 'signedIn')).toBe(true);
}

/** The saved token, as the secure store keeps it in the browser. */
function savedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('token')) continue;
      const raw = localStorage.getItem(key) ?? '';
      try {
        return String(JSON.parse(raw));
      } catch {
        return raw;
      }
    }
    return '';
  });
}

describe('sign-in roads', () => {
  let app: AppSession;
  const secrets: string[] = [];
  const mobile = '13612345678';

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('registers, is offered a family, declines it and signs out', async () => {
    const { page } = app;
    const login = await openLogin(page);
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
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    secrets.push(await enterCode(app, register, mobile, 10));
    // The pale button does not take the focus from the code input (tapped once the form stops moving).
    await (await button.elementHandle())?.waitForElementState('stable');
    await button.tap({ force: true });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '请输入验证码',
    );
    await tapFree(page);
    expect(await button.getAttribute('aria-disabled')).toBe('false');
    await page.waitForTimeout(300);
    await screenshot(page, 'register_filled');
    await button.click();

    await toast(page, '注册成功');
    const prompt = page.locator('ion-alert', { hasText: '是否创建家庭？' });
    await prompt.waitFor();
    expect(await stackNames(page)).toEqual(['', 'page/login', 'page/home']);
    expect(await hook(page, 'signedIn')).toBe(true);
    secrets.push(await savedToken(page));
    await prompt.getByRole('button', { name: '不创建' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await stackNames(page)).toEqual(['', 'page/login', 'page/home', 'page/home']);
    await signOutToHome(page);
  });

  it('signs in by password with the saved fields', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await expect.poll(() => login.getByLabel('请输入手机号码').inputValue()).toBe(mobile);
    expect(await login.getByLabel('请输入账号密码').inputValue()).toBe('654321');
    const button = login.getByRole('button', { name: '登录', exact: true });
    expect(await button.getAttribute('aria-disabled')).toBe('false');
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
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    // The keyboard goes while the input keeps the focus: the code is reported.
    await hook(page, 'hideKeyboard');
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    await page.waitForTimeout(300);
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
    await find.getByLabel('请输入密码', { exact: true }).fill('778899');
    await find.getByLabel('请输入确认密码').fill('778899');
    secrets.push(await enterCode(app, find, mobile, 12));
    await tapFree(page);
    await page.waitForTimeout(300);
    await screenshot(page, 'find_pwd');
    await find.getByRole('button', { name: '修改密码' }).click();
    await toast(page, '修改密码成功');
    await topPage(page, 'page/login');

    await login.getByLabel('请输入账号密码').fill('778899');
    await tapFree(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInAtHome(page);
    secrets.push(await savedToken(page));
  });

  it('never writes a password, code or token to the console', () => {
    const passwords = ['654321', '778899'];
    expect(secrets.filter((s) => s !== '')).toHaveLength(7);
    for (const secret of [...passwords, ...secrets]) {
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

  async function fillLogin(login: Locator, phone: string, password: string) {
    await login.getByLabel('请输入手机号码').fill(phone);
    await login.getByLabel('请输入账号密码').fill(password);
    await tapFree(app.page);
  }

  it('a refused password shows the server text and keeps the form', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await fillLogin(login, '13800000000', '000000');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '手机号或密码错误');
    expect(await stackNames(page)).toEqual(['', 'page/login']);
    expect(await login.getByLabel('请输入账号密码').inputValue()).toBe('000000');
    expect(await hook(page, 'signedIn')).toBe(false);
  });

  it('offline shows "网络异常" and sends nothing', async () => {
    const { page, context } = app;
    const login = await topPage(page, 'page/login');
    await fillLogin(login, '13800000000', '123456');
    const before = await requestCount(app, '/usr/login.json');
    await context.setOffline(true);
    try {
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await toast(page, '网络异常');
      await page.getByRole('dialog', { name: '登录中...' }).waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
    expect(await requestCount(app, '/usr/login.json')).toBe(before);
    expect(await hook(page, 'signedIn')).toBe(false);
  });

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
      await page.waitForTimeout(400);
      if (shot === 'privacy') await screenshot(page, 'privacy');
      // The sign-in page stays visible beneath the dimmed screen.
      expect(await login.isVisible()).toBe(true);
      const tail = overlay.locator('p', { hasText: last }).last();
      await tail.scrollIntoViewIfNeeded();
      expect(await tail.isVisible()).toBe(true);
      // A tap on the dimmed area leaves it open.
      await page.mouse.click(8, 8);
      expect(await overlay.isVisible()).toBe(true);
      await overlay.getByRole('button', { name: '确定' }).click();
      await overlay.waitFor({ state: 'detached' });
      expect(await stackNames(page)).toEqual(['', 'page/login']);
    },
  );
});
