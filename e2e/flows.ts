import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import { pressBack, screenshot, stackNames, type AppSession } from './harness';

type HookName = {
  [K in keyof E2eHooks]: E2eHooks[K] extends (...args: never[]) => unknown ? K : never;
}[keyof E2eHooks];
type HookFn<K extends HookName> = Extract<E2eHooks[K], (...args: never[]) => unknown>;

/** Calls one of the e2e build's hooks in the page. */
export function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: Parameters<HookFn<K>>
): Promise<Awaited<ReturnType<HookFn<K>>>> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __e2e: Record<string, (...x: unknown[]) => unknown> }).__e2e;
      return hooks[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<HookFn<K>>>>;
}

/** The page of that route on top of the stack, once it is fully in. */
export async function topPage(page: Page, route: string): Promise<Locator> {
  const entry = page.locator(`.nav-entry.nav-shown[data-route="${route}"]`).last();
  await entry.waitFor();
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe(route);
  return entry;
}

/** The main frame on top of the stack, once it is fully in. */
export function homeFrame(page: Page): Locator {
  return page.locator('.nav-entry.nav-shown:has(> .home-page)').last();
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await homeFrame(page).locator('.home-tab-item', { hasText: label }).click();
}

export async function selectedTab(page: Page): Promise<string> {
  return (await homeFrame(page).locator('.home-tab-item[aria-selected="true"]').textContent()) ?? '';
}

/** Waits for a toast on screen whose whole text is `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some(
        (e) => (e as HTMLElement & { message?: string }).message === wanted,
      ),
    text,
  );
}

/** The texts of the toasts on screen now, oldest first. */
export function shownToasts(page: Page): Promise<(string | undefined)[]> {
  return page.$$eval('ion-toast:not(.overlay-hidden)', (els) =>
    els.map((e) => (e as HTMLElement & { message?: string }).message),
  );
}

/**
 * Records the text of every toast that comes up from now on (earlier ones are not in it);
 * answers a reader of the record.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    type Recorder = { seen: string[]; observer: MutationObserver };
    const w = window as unknown as { __e2eToasts?: Recorder };
    w.__e2eToasts?.observer.disconnect();
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName !== 'ION-TOAST') continue;
          seen.push(String((node as Node & { message?: unknown }).message));
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    w.__e2eToasts = { seen, observer };
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { __e2eToasts: { seen: string[] } }).__e2eToasts.seen]);
}

/** Lets two frames of the page go by, so that whatever an action set off has begun to show. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Route names of the pages on their way out ('' for unnamed ones). */
export function leavingPages(page: Page): Promise<string[]> {
  return page.$$eval('.nav-entry.nav-leaving', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** After an action that must leave the stack alone: two frames later no page is on its way out. */
export async function expectNoPageLeaving(page: Page): Promise<void> {
  await twoFrames(page);
  expect(await leavingPages(page)).toEqual([]);
}

/** Waits until the element has stopped moving (the same box two frames running). */
export async function whenStable(at: Locator): Promise<void> {
  const handle = await at.elementHandle();
  try {
    await handle.waitForElementState('stable');
  } finally {
    await handle.dispose();
  }
}

export function smsCode(app: AppSession, mobile: string, type: number): string {
  const code = app.standIn.smsCode(mobile, type);
  if (code === undefined) throw new Error(`no SMS code sent to ${mobile} for ${type}`);
  return code;
}

export function requestCount(app: AppSession, path: string): number {
  return app.standIn.requests(path).length;
}

/** A tap on the empty lower part of the screen: the focus leaves every input. */
export async function tapFree(page: Page): Promise<void> {
  await page.mouse.click(187, 640);
}

export async function openLogin(page: Page): Promise<Locator> {
  await hook(page, 'pushNamed', 'page/login');
  return topPage(page, 'page/login');
}

export async function expectSignedInAtHome(page: Page): Promise<void> {
  await expect.poll(() => stackNames(page), { timeout: 8000 }).toEqual(['page/home']);
  expect(await hook(page, 'signedIn')).toBe(true);
}

/** Fills the password sign-in form and taps outside it, so that the button wakes. */
export async function fillPasswordForm(login: Locator, mobile: string, password: string): Promise<void> {
  await login.getByLabel('请输入手机号码').fill(mobile);
  await login.getByLabel('请输入账号密码').fill(password);
  await tapFree(login.page());
}

/** Signs in through the password sign-in page and waits for the fresh main frame. */
export async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = await openLogin(page);
  await fillPasswordForm(login, mobile, password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectSignedInAtHome(page);
}

/** Signs out (as the settings page will) and returns to a fresh main frame. */
export async function signOutToHome(page: Page): Promise<void> {
  await hook(page, 'signOut');
  await hook(page, 'replaceAllNamed', 'page/home');
  await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  expect(await hook(page, 'signedIn')).toBe(false);
}

/** Asks for a code with the page's code field, reads it from the stand-in and types it in. */
export async function enterCode(app: AppSession, at: Locator, mobile: string, type: number): Promise<string> {
  await at.getByRole('button', { name: '获取验证码' }).click();
  // The count starts with the answer; the toast may wait for one still on screen.
  await at.getByText('60 秒').or(at.getByText('59 秒')).first().waitFor();
  await toast(app.page, '发送成功');
  const code = smsCode(app, mobile, type);
  await at.getByLabel('请输入验证码').fill(code);
  return code;
}

/** The saved token, as the secure store keeps it in the browser. */
export function savedToken(page: Page): Promise<string> {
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

/**
 * A screenshot once no toast is left on screen and no page is coming in or going; with
 * `pictures`, also once every picture in the page has loaded.
 */
export async function shot(page: Page, name: string, { pictures = false } = {}): Promise<void> {
  await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10000 }).toBe(0);
  await expect.poll(() => page.locator('.nav-entering, .nav-leaving').count()).toBe(0);
  if (pictures) await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await twoFrames(page);
  await screenshot(page, name);
}

/** The top page of the stack, whose root has that class, once it is fully in. */
export async function topEntry(page: Page, rootClass: string): Promise<Locator> {
  const entry = page.locator(`.nav-entry.nav-shown:has(> .${rootClass})`).last();
  await entry.waitFor();
  await expect
    .poll(() =>
      page
        .locator('.nav-entry:not(.nav-leaving)')
        .last()
        .evaluate((e, c) => e.firstElementChild?.classList.contains(c) ?? false, rootClass),
    )
    .toBe(true);
  return entry;
}

/** Back to the main frame alone, one page at a time. */
export async function backHome(page: Page): Promise<void> {
  while ((await stackNames(page)).length > 1) {
    const before = (await stackNames(page)).length;
    await pressBack(page);
    await expect.poll(async () => (await stackNames(page)).length).toBe(before - 1);
  }
}

/** The title text of the page's title bar stands in the middle of the screen (to the pixel). */
export async function expectTitleCentred(entry: Locator): Promise<void> {
  const title = entry.locator('ion-title').first();
  await title.waitFor();
  const { left, right, screen } = await title.evaluate((el) => {
    const text = document.createRange();
    text.selectNodeContents(el);
    const box = text.getBoundingClientRect();
    return { left: box.left, right: box.right, screen: window.innerWidth };
  });
  expect(right - left).toBeGreaterThan(0);
  expect(Math.abs((left + right) / 2 - screen / 2)).toBeLessThanOrEqual(1);
}
