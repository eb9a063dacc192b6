/*
 * Checks that the app survives a script chunk that fails to load, and fetches it again later. The
 * helpers find the built files on disk and turn their names into address patterns, which the tests
 * use to abort matching requests and then let them through. Both tests share one session, and the
 * built files must exist before the helpers run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_BUILD_DIR, openApp, screenshot, stackNames, type AppSession } from './harness';
import { homeFrame, hook, recordToasts, toast, topPage } from './flows';

const ASSETS = join(E2E_BUILD_DIR, 'assets');

/** The file name of the built chunk whose name starts so. */
function chunkFile(prefix: string): string {
  // The dash after the prefix keeps a longer name from matching, and the rest of the file name may
  // change from build to build.
  const file = readdirSync(ASSETS).find((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no chunk ${prefix} in ${ASSETS}`);
  return file;
}

/** The pattern of a built file's address. */
function addressOf(file: string): RegExp {
  // Dots are escaped because a bare dot in a pattern matches any character.
  return new RegExp(`/assets/${file.replace(/[.]/g, '\\.')}$`);
}

/** The chunk holding @ionic/react: the one its late loader re-exports from. */
function ionicReactChunk(): RegExp {
  const late = readFileSync(join(ASSETS, chunkFile('ionic_late')), 'utf8');
  // The small loader chunk names its source in a from "./…" clause, and that file is the one to
  // block.
  const from = /from\s*"\.\/([^"]+)"/.exec(late)?.[1];
  if (!from) throw new Error('no chunk behind the late Ionic loader');
  return addressOf(from);
}

describe('a chunk the network loses', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.close());

  it('closes its page with "网络异常" over the main frame, and the next open loads it', async () => {
    const { page } = app;
    const lost = addressOf(chunkFile('about_app_page'));
    await page.route(lost, (route) => route.abort());
    const toasts = await recordToasts(page);
    await hook(page, 'pushNamed', 'page/about_app');
    await toast(page, '网络异常');
    await expect.poll(() => stackNames(page)).toEqual(['']);
    // The closed page is out of the document once its leaving is over.
    await expect.poll(() => page.locator('.nav-entry').count()).toBe(1);
    await homeFrame(page).getByText('首页').first().waitFor({ state: 'visible' });
    await screenshot(page, 'lost-chunk-toast');
    expect(await toasts()).toEqual(['网络异常']);

    await page.unroute(lost);
    await hook(page, 'pushNamed', 'page/about_app');
    const about = await topPage(page, 'page/about_app');
    await about.getByText('版本号:1.0.1').waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
  });

  it('fetches @ionic/react again with the first page that needs it after its late load was lost', async () => {
    const { page } = app;
    const ionic = ionicReactChunk();
    await page.route(ionic, (route) => route.abort());
    // Loading the page anew starts with no modules in memory, so the blocked chunk is asked for
    // again.
    await app.open();
    await homeFrame(page).getByText('首页').first().waitFor({ state: 'visible' });
    // Waits for the failed load to be reported, so the route isn't lifted too early.
    await expect.poll(() => app.consoleLines.some((l) => l.includes('ionic_late'))).toBe(true);

    await page.unroute(ionic);
    await hook(page, 'pushNamed', 'page/about_app');
    const about = await topPage(page, 'page/about_app');
    await about.getByText('版本号:1.0.1').waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
  });
});
