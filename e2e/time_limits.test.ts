import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { E2eServices } from '../src/platform/e2e_hooks';
import { openApp, testRoute, type AppSession } from './harness';

// The API clients' time limits in Chromium, shortened in the page: the connect limit ends
// once Chromium has sent the body, so a server that takes its time still answers. Both the
// UI loop's client (axios) and the workers' (XHR alone) are asked.

const PATH = '/cfg/pullOSSCfg.json';
const CONNECT_MS = 1000;
const RECEIVE_MS = 5000;

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

type Manager = 'HttpManager' | 'XhrApiManager';

/** Asks for the storage settings with shortened limits; answers 'answered' or the failure's text. */
async function askWithShortLimits(managerName: Manager): Promise<{ outcome: string; ms: number }> {
  return app.page.evaluate(
    async ({ connectMs, receiveMs, managerName }) => {
      const hooks = (window as unknown as { __e2e: { services: () => Promise<E2eServices> } }).__e2e;
      const services = await hooks.services();
      const { HttpManager, UserService } = services;
      const manager = services[managerName].instance;
      const started = performance.now();
      manager.connectTimeout = connectMs;
      manager.receiveTimeout = receiveMs;
      try {
        await manager.init();
        await UserService.getOssConfig();
        return { outcome: 'answered', ms: performance.now() - started };
      } catch (failure) {
        return { outcome: (failure as Error).message, ms: performance.now() - started };
      } finally {
        manager.connectTimeout = 25000;
        manager.receiveTimeout = 50000;
        // The page's services go on with the UI loop's client.
        await HttpManager.instance.init();
      }
    },
    { connectMs: CONNECT_MS, receiveMs: RECEIVE_MS, managerName },
  );
}

const CASES: [name: string, delayMs: number, outcome: string][] = [
  ['an answer well after the connect limit is received', 3 * CONNECT_MS, 'answered'],
  [
    'no answer within the receive limit fails with its text',
    RECEIVE_MS + 2000,
    `Receiving data timeout[${RECEIVE_MS}ms]`,
  ],
];
const MANAGERS: Manager[] = ['HttpManager', 'XhrApiManager'];

describe('time limits of the API clients in Chromium', () => {
  it.each(MANAGERS.flatMap((manager) => CASES.map((c): [Manager, ...typeof c] => [manager, ...c])))(
    '%s: %s',
    async (manager, _name, delayMs, outcome) => {
      await testRoute(app.standIn, 'POST', 'switch', { path: PATH, delayMs });
      try {
        const upshot = await askWithShortLimits(manager);
        expect(upshot.outcome).toBe(outcome);
        expect(upshot.ms).toBeGreaterThan(Math.min(delayMs, RECEIVE_MS) - 100);
      } finally {
        await testRoute(app.standIn, 'POST', 'switch/clear', { path: PATH });
      }
    },
  );
});
