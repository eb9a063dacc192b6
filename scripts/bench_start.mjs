// The first interactive page on a slow phone: the starter, the app signed out and the app with a
// stored session (the home tab showing the user's name), each loaded cold at 1.6 Mbps down,
// 750 kbps up, 150 ms round trip and a 4x slower CPU, in rounds that take turns, so that every
// ratio compares loads of the same round. The app is its production build, pointed at a
// stand-in on a free port; both sites send text gzipped, as a web server does.
import { execFileSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { signIn } from './bench_sign_in.mjs';
import { launchChromium } from './chromium.mjs';
import { serveFolder } from './serve_folder.mjs';

const APP_DIR = 'dist-bench-app';
export const STARTER_DIR = 'dist-bench-starter';
/** Rounds counted; one more runs first to warm the machine up and is not counted. */
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 5);
/** Slow 4G as Lighthouse and Chrome DevTools define it. */
export const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;
/** The page counts as interactive once its main thread has stayed free of long tasks this long. */
const QUIET_MS = 500;
const LOAD_TIMEOUT_MS = 60_000;

let starterBuilt = false;

/** Builds the starter with Vite's defaults, once a run (the first-screen part reads it too). */
export function buildStarter() {
  if (starterBuilt) return;
  starterBuilt = true;
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'scripts/bench/starter/vite.config.mjs', '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
}

/** The production build, with the addresses of this run's stand-in in place of .env's. */
function buildApp(standIn) {
  execFileSync('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: standIn.apiUrl,
      VITE_OSS_DOMAIN: standIn.ossDomain,
      VITE_MEDIA_DELIVERY_PREFIX: standIn.cdnPrefix,
      VITE_MEDIA_BUCKET_URL: standIn.mediaBucketUrl,
    },
  });
}

/**
 * Installed before any script of the page: long tasks, and the first frames at which the page
 * held its app at all, its content (`drawnAt`), and its content alone (`settledAt`).
 */
function watchStart(kind) {
  const state = { kind, firstFrame: 0, drawnAt: 0, drawnTaskAt: 0, settledAt: 0, tasks: [], workers: [] };
  window.__start = state;
  // Each worker the page starts, and whether the frame with the page's content had been drawn
  // by then (its fetch follows the start at once).
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      state.workers.push({ url: String(url), at: performance.now(), afterDraw: state.drawnAt > 0 });
      super(url, options);
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      state.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask' });
  const NAME = '小雨妈妈';
  const checks = {
    starter: () => {
      const tabs = document.querySelectorAll('ion-tab-button.hydrated').length === 3;
      const title = [...document.querySelectorAll('ion-title.hydrated')].some(
        (t) => t.textContent === 'Tab 1',
      );
      return tabs && title ? 'settled' : '';
    },
    signedOut: () => {
      const frame = document.querySelector('.nav-entry.nav-shown');
      const ready =
        frame?.querySelector('.htp-name')?.textContent === '登录/注册' &&
        !!frame.querySelector('.home-tab-item');
      return ready ? 'settled' : '';
    },
    // The new main frame takes taps from its first frame, while it fades in over the old one.
    restored: () => {
      const entries = document.querySelectorAll('.nav-entry');
      const named = [...entries].some(
        (e) => !e.classList.contains('nav-leaving') && e.querySelector('.htp-name')?.textContent === NAME,
      );
      if (!named) return '';
      return entries.length === 1 && entries[0].classList.contains('nav-shown') ? 'settled' : 'drawn';
    },
  };
  const frame = (now) => {
    if (state.firstFrame === 0 && document.querySelector(kind === 'starter' ? 'ion-app' : '.nav-entry'))
      state.firstFrame = now;
    const seen = checks[kind]();
    if (seen && state.drawnAt === 0) {
      // The frame's time, and when this callback ran in it: the frame is painted after it.
      state.drawnAt = now;
      state.drawnTaskAt = performance.now();
    }
    if (seen === 'settled') {
      state.settledAt = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Everything the page's clock knows of the load, once it is interactive. */
function readTimings() {
  const nav = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource').map((e) => ({
    name: e.name,
    type: e.initiatorType,
    start: e.startTime,
    end: e.responseEnd,
  }));
  return {
    ...window.__start,
    documentEnd: nav?.responseEnd ?? 0,
    firstPaint: paint?.startTime ?? 0,
    resources,
  };
}

/** One cold load in a fresh context; answers its timings once the page is interactive. */
async function load(browser, url, kind, phone, { storageState }, interactiveAt) {
  const context = await browser.newContext({ ...phone, ...(storageState ? { storageState } : {}) });
  try {
    await context.addInitScript(watchStart, kind);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__start?.settledAt > 0, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    // Then until the main thread has been quiet long enough after the content.
    let timings;
    for (;;) {
      timings = await page.evaluate(readTimings);
      const at = interactiveAt(timings.drawnAt, timings.tasks, QUIET_MS);
      const now = await page.evaluate(() => performance.now());
      if (now - at >= QUIET_MS) {
        timings.interactive = at;
        break;
      }
      await page.waitForTimeout(100);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return timings;
  } finally {
    await context.close();
  }
}

/** Signs in once through the app's pages and answers the stored session (the context's storage). */
async function storedSession(browser, url, phone) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('.home-page');
    const { SEED_ACCOUNTS } = await import('../server/standin.ts');
    await signIn(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    // The session is saved once the home tab shows the user.
    await page.waitForFunction(() => document.querySelector('.htp-name')?.textContent === '小雨妈妈');
    await page.waitForTimeout(500);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The run whose figure is the median one (the lower middle for an even count). */
function medianRun(runs, figure) {
  const sorted = [...runs].sort((a, b) => figure(a) - figure(b));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const pathOf = (address) => new URL(address).pathname;
const fileOf = (address) => pathOf(address).replace(/^\//, '');

/** What the restart waited on, phase by phase, on the page's clock (ms from navigation). */
function restartProfile(run, firstScreen, apiUrl) {
  const api = new URL(apiUrl).origin;
  const scripts = run.resources.filter((r) => firstScreen.includes(fileOf(r.name)));
  const scriptsEnd = Math.max(run.documentEnd, ...scripts.map((r) => r.end));
  const ofPath = (path) => run.resources.find((r) => r.name.startsWith(api) && pathOf(r.name) === path);
  const renewal = ofPath('/usr/autoLogin.json');
  const storage = ofPath('/cfg/pullOSSCfg.json');
  const restoreEnd = Math.max(renewal?.end ?? 0, storage?.end ?? 0);
  // Scripts beyond the first screen that the restore waited for: fetched before it asked.
  const asked = renewal?.start ?? run.drawnAt;
  const lateScripts = run.resources.filter(
    (r) => r.name.endsWith('.js') && !firstScreen.includes(fileOf(r.name)) && r.start < asked,
  );
  return {
    phases: [
      ['HTML and first-screen scripts fetched', scriptsEnd],
      ['scripts run to the first frame', run.firstFrame - scriptsEnd],
      ['session restore: until the renewal is asked', (renewal?.start ?? run.firstFrame) - run.firstFrame],
      ['session restore: renewal answer', renewal ? renewal.end - renewal.start : 0],
      [
        'session restore: storage settings answer',
        storage ? storage.end - Math.max(storage.start, renewal?.end ?? 0) : 0,
      ],
      ["main frame's rebuild to the name drawn", run.drawnAt - Math.max(restoreEnd, run.firstFrame)],
      ['until the main thread is quiet', run.interactive - run.drawnAt],
    ],
    // The new frame's fade-in over the old one, which takes taps already: not counted.
    transition: run.settledAt - run.drawnAt,
    restoreAsked: renewal ? renewal.start : Number.NaN,
    lateScripts: lateScripts.map((r) => ({ file: fileOf(r.name), start: r.start, end: r.end })),
  };
}

/**
 * First interactive pages of the starter and the app (signed out, restored), medians of
 * rounds, ratios per round; the restart's profile; whether the reload worker was fetched
 * before the first signed-in frame.
 */
export async function benchStart() {
  const unregister = register();
  const { interactiveAt, median, medianRatio } = await import('./bench/figures.ts');
  const { readBuild } = await import('./bench/bundles.ts');
  const { PHONE } = await import('../e2e/harness.ts');
  const { startStandIn } = await import('../server/standin.ts');
  buildStarter();
  const starterSite = await serveFolder(STARTER_DIR, { gzip: true });
  const appSite = await serveFolder(APP_DIR, { gzip: true });
  const standIn = await startStandIn({ port: 0, quiet: true, allowedOrigins: [new URL(appSite.url).origin] });
  const browser = await launchChromium();
  try {
    buildApp(standIn);
    const build = readBuild(APP_DIR);
    const firstScreen = build.firstScreen.map((c) => c.file);
    const reloadWorker = build.workers.find((w) => w.name === 'timeline_reload')?.files[0]?.file;
    const storageState = await storedSession(browser, appSite.url, PHONE);
    const kinds = [
      ['starter', starterSite.url, {}],
      ['signedOut', appSite.url, {}],
      ['restored', appSite.url, { storageState }],
    ];
    const runs = { starter: [], signedOut: [], restored: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      // Each round starts with another kind, so no kind always runs first.
      for (let k = 0; k < kinds.length; k++) {
        const [kind, url, options] = kinds[(round + k) % kinds.length];
        const run = await load(browser, url, kind, PHONE, options, interactiveAt);
        if (round > 0) runs[kind].push(run);
      }
    }
    const interactive = (kind) => runs[kind].map((r) => r.interactive);
    const profiles = runs.restored.map((r) => restartProfile(r, firstScreen, standIn.apiUrl));
    const phases = profiles[0].phases.map(([label], i) => [
      label,
      median(profiles.map((p) => p.phases[i][1])),
    ]);
    // The reload worker's start against the first frame that showed the user's name.
    const workerFetches = runs.restored.map((r) => {
      const started = r.workers.find((w) => reloadWorker && fileOf(w.url) === reloadWorker);
      return started ? { afterDraw: started.afterDraw, ms: started.at - r.drawnTaskAt } : undefined;
    });
    const paintScripts = runs.signedOut.map((r) =>
      r.resources.filter((x) => x.name.endsWith('.js') && x.start < r.firstPaint).map((x) => fileOf(x.name)),
    );
    /** A figure of each kind of load. */
    const perKind = (figure) => Object.fromEntries(Object.keys(runs).map((kind) => [kind, figure(kind)]));
    return {
      rounds: ROUNDS,
      medians: perKind((kind) => median(interactive(kind))),
      each: perKind(interactive),
      ratios: {
        signedOut: medianRatio(interactive('signedOut'), interactive('starter')),
        restored: medianRatio(interactive('restored'), interactive('starter')),
      },
      firstPaint: perKind((kind) => median(runs[kind].map((r) => r.firstPaint))),
      profile: phases,
      restoreAsked: median(profiles.map((p) => p.restoreAsked)),
      transition: median(profiles.map((p) => p.transition)),
      // In the median run's order: file, fetched from, to.
      lateScripts: medianRun(profiles, (p) => p.restoreAsked).lateScripts,
      workerFetches,
      reloadWorker,
      // Scripts requested before the first paint beyond the first-screen set, in any signed-out run.
      beforePaintExtra: [...new Set(paintScripts.flat())].filter((f) => !firstScreen.includes(f)),
    };
  } finally {
    await browser.close();
    await standIn.close();
    await appSite.close();
    await starterSite.close();
    await unregister();
  }
}
