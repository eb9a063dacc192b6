/*
 * Runs the shared base64 cases through `base64ToBytes` inside the browser page and compares each
 * outcome with the expected bytes or error message. The case tables go into the page as arguments,
 * because the evaluated function cannot see this module's variables, and the outcomes come back as
 * plain arrays and strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { E2eServices } from '../src/platform/e2e_hooks';
import { ACCEPTED_BASE64, REFUSED_BASE64 } from '../tests/base64_cases';
import { openApp, type AppSession } from './harness';

// Chromium has its own base64 decoder, which the answers' check uses; it must refuse what the
// fallback refuses (the unit tests run the fallback, as Node has no such decoder).

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe("the base64 check on the engine's decoder", () => {
  it('runs on the engine decoder here and reads and refuses as the fallback does', async () => {
    const outcome = await app.page.evaluate(
      async ({ refused, accepted }) => {
        const hooks = (window as unknown as { __e2e: { services: () => Promise<E2eServices> } }).__e2e;
        const { base64ToBytes } = await hooks.services();
        const tryRead = (text: string) => {
          try {
            return [...base64ToBytes(text)];
          } catch (error) {
            return (error as Error).message;
          }
        };
        return {
          engine: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64,
          refused: refused.map(([, text]) => tryRead(text)),
          accepted: accepted.map(([text]) => tryRead(text)),
        };
      },
      { refused: REFUSED_BASE64, accepted: ACCEPTED_BASE64 },
    );
    // Without this, the two checks below could pass on the fallback and say nothing about the
    // engine's decoder.
    expect(outcome.engine).toBe('function');
    expect(outcome.refused).toEqual(REFUSED_BASE64.map(() => 'not a base64 text'));
    // The tables differ in layout: refused cases hold the text second, accepted ones hold it first
    // with the bytes after it.
    expect(outcome.accepted).toEqual(ACCEPTED_BASE64.map(([, bytes]) => bytes));
  });
});
