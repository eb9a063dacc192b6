import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandIn, TEST_SECRET_HEADER } from '../server/standin';
import { launchChromium } from '../scripts/chromium.mjs';
import { serveFolder } from '../scripts/serve_folder.mjs';

export const SCREENSHOTS = join(process.cwd(), 'test-results', 'screenshots');
/** Where the end-to-end build goes (see global-setup). */
export const E2E_BUILD_DIR = 'dist-e2e';

export interface AppSession {
  readonly standIn: StandIn;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line of the page and its workers, in order. */
  readonly consoleLines: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  readonly pageErrors: string[];
  /** Opens the app (again) in the same browser context. */
  open(): Promise<void>;
  close(): Promise<void>;
}

/** The phone every context stands for. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
} as const;

/** A stand-in server on a free port, the e2e build, and Chromium at a phone's viewport. */
export async function openApp(options: { autoLoginPeriodMs?: number } = {}): Promise<AppSession> {
  let site: { url: string; close(): Promise<void> } | undefined;
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => {});
    await site?.close();
    await standIn?.close();
  };
  try {
    const served = await serveFolder(E2E_BUILD_DIR);
    site = served;
    // The stand-in answers the pages of this site only.
    const server = await startStandIn({ port: 0, quiet: true, allowedOrigins: [new URL(served.url).origin] });
    standIn = server;
    const chromium = await launchChromium();
    browser = chromium;
    const context = await chromium.newContext(PHONE);
    const settings = {
      apiBaseUrl: server.apiUrl,
      ossDomain: server.ossDomain,
      mediaDeliveryPrefix: server.cdnPrefix,
      mediaBucketUrl: server.mediaBucketUrl,
      ...(options.autoLoginPeriodMs ? { autoLoginPeriodMs: options.autoLoginPeriodMs } : {}),
    };
    await context.addInitScript((s) => {
      (globalThis as Record<string, unknown>).__WRENFOLD_SETTINGS__ = s;
    }, settings);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const session: AppSession = {
      standIn: server,
      browser: chromium,
      context,
      page,
      consoleLines,
      pageErrors,
      async open() {
        await page.goto(served.url);
        await page.waitForSelector('.nav-entry');
      },
      close,
    };
    await session.open();
    return session;
  } catch (error) {
    // A start that fails must not leave a server listening or a browser running.
    await close();
    throw error;
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Calls a loopback-only test route of the stand-in, with the secret of its run. */
export async function testRoute<T = unknown>(
  standIn: StandIn,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { [TEST_SECRET_HEADER]: standIn.testSecret };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${standIn.apiUrl}/__test/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`test route ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Presses the phone's back key (the e2e build's hook). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __e2e: { pressBack(): void } }).__e2e.pressBack());
}

/** Route names of the page stack, bottom first (unnamed pages give ''). */
export async function stackNames(page: Page): Promise<string[]> {
  return page.$$eval('.nav-entry:not(.nav-leaving)', (els) =>
    els.map((e) => e.getAttribute('data-route') ?? ''),
  );
}
