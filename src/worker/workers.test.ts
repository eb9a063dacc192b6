/*
 * Runs the two worker entries through the in-thread backend against a local server and compares
 * their replies with what that server received and what was logged. Each test gets a reset server
 * and has the API address in Settings pointed at it; the address is put back afterwards. Setup
 * steps such as signing in use the UI loop's client, so their requests come before the worker's in
 * the server's record.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
  vi,
  type MockInstance,
} from 'vitest';
import type { StandIn } from '../../server/standin';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../../server/seed';
import { Settings } from '@/common/settings';
import { QUERY_STRING } from '@/service/api_call';
import { MediaService } from '@/service/media_service';
import { UserService } from '@/service/user_service';
import { HttpManager } from '@/utils/http/http_manager';
import { inThreadBackend, type WorkerEntry } from '@/utils/worker_host';
import { startTestServer } from '../../tests/test_server';
import { startTestStandIn } from '../../tests/standin_kit';
import { autoLoginEntry } from './auto_login';
import { timelineReloadEntry } from './timeline_reload';

// Both workers against the stand-in, each entry run in this thread on its own API client:
// what they send, what they reply and what they write to the console.

const { demo } = SEED_ACCOUNTS;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;

let standIn: StandIn;
let log: MockInstance<typeof console.log>;
/**
 * Read while the module loads, before a test changes Settings, so afterEach can restore the real
 * value.
 */
const apiBaseUrl = Settings.apiBaseUrl;
/**
 * Puts one call on each line with its arguments joined by spaces: calls ("a", 1) and ("b") give "a
 * 1" and "b" on two lines.
 */
const written = (): string => log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');

/** Starts the entry in this thread and answers its first reply; the worker is stopped then. */
function firstReply<Start, Reply>(entry: WorkerEntry<Start, Reply>, start: Start): Promise<Reply> {
  // If the entry never replies, the promise stays open and the test fails by its own timeout.
  return new Promise((resolve) => {
    const job = { entry: async () => entry, create: () => new Worker('') };
    // The backend delivers replies in a microtask, after start has returned, so handle is already
    // assigned when this callback uses it.
    const handle = inThreadBackend.start<Start, Reply>(job, start, (reply) => {
      // Without this the auto-login interval would go on sending renewals into the tests that
      // follow.
      handle.stop();
      resolve(reply);
    });
  });
}

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  standIn.reset();
  Object.assign(Settings, { apiBaseUrl: standIn.apiUrl });
});
afterEach(() => {
  Object.assign(Settings, { apiBaseUrl });
});

async function signedInToken(): Promise<string> {
  await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
  const { user } = await UserService.login(demo.mobile, demo.password, '');
  return user.token as string;
}

describe('the auto-login worker', () => {
  test('renews with the token and replies with the user fields; the token never reaches the console', async () => {
    const token = await signedInToken();
    // Forgets what signing in wrote, so the console checks below cover the worker's run alone.
    log.mockClear();
    // The first renewal comes one period after the start, so a short period keeps the wait at
    // about 10 ms.
    const reply = await firstReply(autoLoginEntry, { token, periodMs: 10 });

    expect(reply).toMatchObject({ kind: 'renewed', data: { userId: demo.userId, token } });
    const [sent] = standIn.requests('/usr/autoLogin.json');
    expect(sent).toMatchObject({ method: 'POST', query: QUERY_STRING, body: JSON.stringify({ token }) });
    expect(written()).not.toContain(token);
    // Shows that the answer was logged at all; on an empty log the check for the token would pass
    // without proving anything.
    expect(written()).toContain('ResponseInterceptors:{"code":200');
  });

  test('a dead token: the server text', async () => {
    const token = await signedInToken();
    // Ends the session on the server first, so the worker renews with a token that was valid a
    // moment ago.
    await UserService.logOut(token);
    const reply = await firstReply(autoLoginEntry, { token, periodMs: 10 });
    expect(reply).toMatchObject({ kind: 'failed' });
    // The wording belongs to the server, so the test only asks that there is some text to show.
    expect((reply as { text: string }).text).not.toBe('');
  });
});

describe('the timeline reload worker', () => {
  test('replies with the groups of page 1 that the UI loop client reads from the same answer', async () => {
    await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
    // Page 1 and size 10 match what the worker asks for; a different size could give different
    // groups.
    const seenByUi = await MediaService.getChildMediaList(1, 10, F, C);
    const reply = await firstReply(timelineReloadEntry, { familyAccount: F, childCode: C });

    // Rules out a match between two empty answers.
    expect(seenByUi?.length).toBeGreaterThan(0);
    expect(reply).toEqual({ kind: 'data', groups: seenByUi?.map((group) => group.toData()) });
    // The first pull was the UI loop client's, so the second one is the worker's.
    const [, sent] = standIn.requests('/media/pull.json');
    expect(JSON.parse(sent.body)).toEqual({
      familyAccount: F,
      childCode: C,
      pageNum: 1,
      pageSize: 10,
      oneDaySize: 1,
    });
  });

  test('a server that is gone: the client text, as a request without an answer', async () => {
    const closed = await startTestServer();
    // A server that was started and then closed leaves a well-formed address where nothing
    // answers.
    await closed.close();
    // Replaces the address set in beforeEach; afterEach restores the original either way.
    Object.assign(Settings, { apiBaseUrl: closed.url });
    const reply = await firstReply(timelineReloadEntry, { familyAccount: F, childCode: C });
    expect(reply).toEqual({ kind: 'failed', text: 'Network Error' });
  });
});
