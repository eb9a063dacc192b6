/*
 * Drives the clients over a scripted XHR under fake timers and checks which time limit ends a
 * post, with which text, and what the services see of it. A test builds a client through its
 * manager, posts, lets the request reach the XHR, then fires network events at simulated times and
 * looks at how the post settled. The managers are shared by all tests, and `ScriptedXhr.made`
 * collects the XHRs the clients construct, so that list is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { callApi } from '@/service/api_call';
import { FailureText, NoAnswerFailure, TransportFailure } from '@/utils/failure';
import { HttpManager } from './http_manager';
import { XhrApiManager } from './xhr_api_manager';

/** An upload side that counts its listeners: browsers report upload events only to listeners set before send(). */
class ScriptedUpload extends EventTarget {
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
}

/** A stand-in for the browser's XHR whose network events the test fires by hand, at simulated times. */
class ScriptedXhr extends EventTarget {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  /**
   * In order of construction: the clients make their own XHRs, so this list is how a test gets
   * hold of one.
   */
  static made: ScriptedXhr[] = [];

  readonly upload = new ScriptedUpload();
  readyState = ScriptedXhr.UNSENT;
  status = 0;
  statusText = '';
  responseText = '';
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = false;
  aborted = false;
  private uploadEvents = false;
  private total = 0;

  onreadystatechange: ((event: Event) => void) | null = null;
  onloadend: ((event: Event) => void) | null = null;
  onabort: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor() {
    super();
    ScriptedXhr.made.push(this);
  }

  /** Handler properties run too, as in browsers. */
  override dispatchEvent(event: Event): boolean {
    // A plain `EventTarget` knows nothing of handler properties, so the handler is looked up by
    // event name: "abort" finds `onabort`. It runs after the added listeners, and a property still
    // null is skipped.
    const handler = (this as unknown as Record<string, unknown>)[`on${event.type}`];
    const delivered = super.dispatchEvent(event);
    if (typeof handler === 'function') handler.call(this, event);
    return delivered;
  }

  get response(): string {
    return this.responseText;
  }

  open(): void {
    this.readyState = ScriptedXhr.OPENED;
  }

  setRequestHeader(): void {}

  /**
   * Empty until the head has come, so a client reading the headers too early finds no content
   * type.
   */
  getAllResponseHeaders(): string {
    return this.readyState >= ScriptedXhr.HEADERS_RECEIVED ? 'content-type: application/json\r\n' : '';
  }

  send(body: string | FormData | null): void {
    // A form counts as 100 units, so the slow upload's steps of 10 to 80 read as percentages of
    // it.
    this.total = typeof body === 'string' ? body.length : 100;
    // Fixed at the moment of sending: a listener added to `upload` later hears nothing, and a
    // request without a body reports no upload at all.
    this.uploadEvents = body !== null && this.upload.listeners > 0;
    if (this.uploadEvents) this.upload.dispatchEvent(this.progress('loadstart', 0));
  }

  abort(): void {
    // Lets a test tell that a time-out really stopped the request and did not merely reject the
    // promise.
    this.aborted = true;
    this.readyState = ScriptedXhr.UNSENT;
    this.dispatchEvent(new ProgressEvent('abort'));
  }

  /** Part of the body has gone out. */
  uploaded(loaded: number): void {
    if (this.uploadEvents) this.upload.dispatchEvent(this.progress('progress', loaded));
  }

  /** The whole body has gone out; some browsers report only the end of a small body. */
  bodySent({ withProgress = true } = {}): void {
    // Without upload listeners at `send()` this does nothing, so a client that set them late would
    // still run into its connect limit.
    if (!this.uploadEvents) return;
    if (withProgress) this.uploaded(this.total);
    this.upload.dispatchEvent(this.progress('load', this.total));
    this.upload.dispatchEvent(this.progress('loadend', this.total));
  }

  head(status = 200): void {
    this.status = status;
    this.statusText = status === 200 ? 'OK' : 'Refused';
    this.readyState = ScriptedXhr.HEADERS_RECEIVED;
    this.dispatchEvent(new Event('readystatechange'));
  }

  finish(text: string, status = 200): void {
    // If the script has already called `head`, its status stands and the `status` given here is
    // not used.
    if (this.readyState < ScriptedXhr.HEADERS_RECEIVED) this.head(status);
    this.responseText = text;
    this.readyState = ScriptedXhr.LOADING;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new ProgressEvent('progress', { loaded: text.length, total: text.length }));
    this.readyState = ScriptedXhr.DONE;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new ProgressEvent('load'));
    this.dispatchEvent(new ProgressEvent('loadend'));
  }

  /** The connection drops before any answer. */
  drop(): void {
    // The status stays 0 when no head came before, which is how an XHR shows a network failure.
    this.readyState = ScriptedXhr.DONE;
    this.dispatchEvent(new ProgressEvent('error'));
    this.dispatchEvent(new ProgressEvent('loadend'));
  }

  private progress(type: string, loaded: number): ProgressEvent {
    return new ProgressEvent(type, { loaded, total: this.total, lengthComputable: true });
  }
}

/**
 * Times count from the post, not from the previous step, and must ascend because `play` advances
 * the clock by their differences.
 */
type Script = [atMs: number, step: (xhr: ScriptedXhr) => void][];

const ENVELOPE = { code: 200, data: { ok: true } };
const answer = (xhr: ScriptedXhr) => xhr.finish(JSON.stringify(ENVELOPE));
/**
 * Both managers are singletons; every `init` replaces the client they hold, so tests need no
 * teardown of them.
 */
const manager = HttpManager.instance;
const workerManager = XhrApiManager.instance;

/**
 * The clients under test: the UI loop's API client (axios), the workers' API client (XHR
 * alone) and the UI loop's storage client.
 */
type Client = 'api' | 'worker' | 'storage';

/**
 * The `!` relies on `play` having built the client first. The storage client posts a form, the API
 * clients a JSON body.
 */
function post(client: Client): Promise<{ data: unknown }> {
  if (client === 'api') return manager.apiClient!.request({ url: '/x.json', data: { a: 1 } });
  if (client === 'worker') return workerManager.apiClient!.post('/x.json', { a: 1 });
  return manager.ossClient!.post('', new FormData());
}

/** Posts through a client and plays the script at its simulated times; follows how the post settles. */
async function play(client: Client, script: Script) {
  if (client === 'api') await manager.init({ baseUrl: 'http://api.test' });
  else if (client === 'worker') await workerManager.init({ baseUrl: 'http://api.test' });
  else await manager.initOss('http://bucket.test');
  const outcome: { settled: boolean; data?: unknown; error?: unknown } = { settled: false };
  // Both outcomes are recorded by handlers attached at once, so a time-out fired while the clock
  // advances is not an unhandled rejection.
  void post(client).then(
    (reply) => Object.assign(outcome, { settled: true, data: reply.data }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  // Moves no time but lets pending promises run: the request stages are asynchronous, and until
  // they are through no XHR has been made.
  await vi.advanceTimersByTimeAsync(0);
  const [xhr] = ScriptedXhr.made;
  let now = 0;
  for (const [at, step] of script) {
    // Steps at 5 and 30,000 advance the clock by 5 and then 29,995. Timers due by then fire before
    // the step, so a limit wins over an event at the same instant.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    step(xhr);
  }
  await vi.advanceTimersByTimeAsync(0);
  return { outcome, xhr, now };
}

/** The client's message; the workers' client fails as the services take it, with no answer here. */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

beforeEach(() => {
  vi.useFakeTimers();
  // Clients look the class up when they send, so the stub has to be in place before a post.
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ScriptedXhr.made = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const API_CLIENTS = ['api', 'worker'] as const;

describe('the connect limit ends when the server has taken the request', () => {
  // 30 s lies past the connect limit of 25 s and within the receive limit of 50 s, so the answer
  // gets through only if the sign at 5 ms cancelled the connect timer.
  test.each<[string, Script]>([
    ['the body went out at once', [[5, (xhr) => xhr.bodySent()]]],
    ['only the end of a small body is reported', [[5, (xhr) => xhr.bodySent({ withProgress: false })]]],
    ['the head of the answer came at once', [[5, (xhr) => xhr.head()]]],
  ])('an answer 30 s after the request is received: %s', async (_name, taken) => {
    for (const client of API_CLIENTS) {
      // `play` takes the first XHR of the list, which would otherwise be the previous client's.
      ScriptedXhr.made = [];
      const { outcome } = await play(client, [...taken, [30_000, answer]]);
      expect(outcome, client).toEqual({ settled: true, data: ENVELOPE });
    }
  });

  test.each(API_CLIENTS)(
    'upload listeners are in place before the request is sent: %s client',
    async (client) => {
      const { xhr } = await play(client, []);
      expect(xhr.upload.listeners).toBeGreaterThan(0);
    },
  );

  // The start of the upload, which comes at once, is no sign.
  test.each(['api', 'worker', 'storage'] as const)(
    'a server that never takes the request fails at 25 s: %s client',
    async (client) => {
      const { outcome, xhr } = await play(client, []);
      // One millisecond short of the limit the post is still open; the next one fires the timer.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(message(outcome.error)).toBe('Connecting timed out [25000ms]');
      expect(xhr.aborted).toBe(true);
    },
  );

  test.each(API_CLIENTS)(
    'a taken request without an answer fails at 50 s with the receive text: %s client',
    async (client) => {
      const { outcome, xhr } = await play(client, [[5, (x) => x.bodySent()]]);
      // 5 + 49,994 = 49,999, and one more makes 50,000: the receive limit runs from the start of
      // the request, not from the moment it was taken.
      await vi.advanceTimersByTimeAsync(49_994);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(message(outcome.error)).toBe('Receiving data timeout[50000ms]');
      expect(xhr.aborted).toBe(true);
    },
  );
});

describe('a long upload', () => {
  // Body progress every 10 s for 80 s, the answer at 100 s.
  const slowBody: Script = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((tenth): [number, (xhr: ScriptedXhr) => void] => [
      tenth * 10_000,
      (xhr) => xhr.uploaded(tenth * 10),
    ]),
    [100_000, answer],
  ];

  // The last progress, at 80 s, moves the receive limit to 130 s, so the answer at 100 s is in
  // time. The text comes back undecoded, as this client does not parse JSON.
  test('the storage client counts its receive limit from the last upload progress', async () => {
    const { outcome } = await play('storage', slowBody);
    expect(outcome).toMatchObject({ settled: true, data: JSON.stringify(ENVELOPE) });
  });

  test.each(API_CLIENTS)(
    'the API client bounds the whole request by its receive limit: %s client',
    async (client) => {
      // Progress does not move the limit here, so it runs out at 50 s. The script plays on to 100
      // s, but its late answer cannot change a settled post.
      const { outcome } = await play(client, slowBody);
      expect(message(outcome.error)).toBe('Receiving data timeout[50000ms]');
    },
  );
});

describe("the services see the same failures through the UI loop's client and the workers' client", () => {
  /** Sends one service call through the manager's client while the script plays. */
  async function callThrough(client: 'api' | 'worker', script: Script) {
    // `callApi` is given no client: it posts through the one built last, so this `init` decides
    // which client is tested.
    if (client === 'api') await manager.init({ baseUrl: 'http://api.test' });
    else await workerManager.init({ baseUrl: 'http://api.test' });
    // Turns a rejection into a value before the clock moves, so the failure can be compared after
    // the script.
    const settled = callApi({ address: '/x.json', body: { a: 1 }, errorKey: 'erroMsg' }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The newest XHR, because both clients run within one test and the list is not emptied between
    // them.
    const xhr = ScriptedXhr.made.at(-1)!;
    let now = 0;
    for (const [at, step] of script) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      step(xhr);
    }
    // Longer than either limit, so posts without an answer settle too; with the clock faked,
    // awaiting them otherwise would hang.
    await vi.advanceTimersByTimeAsync(80_000);
    return settled;
  }

  // Used with two statuses: under HTTP 500 the status text is the failure and "boom" is not shown,
  // under 200 the envelope's own text is.
  const refused = { code: 500, erroMsg: 'boom' };
  test.each<[string, Script, FailureText]>([
    ['never taken', [], new NoAnswerFailure('Connecting timed out [25000ms]')],
    [
      'taken, no answer',
      [[5, (xhr) => xhr.bodySent()]],
      new NoAnswerFailure('Receiving data timeout[50000ms]'),
    ],
    ['a dropped connection', [[5, (xhr) => xhr.drop()]], new NoAnswerFailure('Network Error')],
    [
      'a status of 500',
      [[5, (xhr) => xhr.finish(JSON.stringify(refused), 500)]],
      new TransportFailure('Http status error [500]'),
    ],
    ['a server error text', [[5, (xhr) => xhr.finish(JSON.stringify(refused))]], new FailureText('boom')],
  ])('%s', async (_name, script, failure) => {
    const seen = [];
    for (const client of API_CLIENTS) {
      const { error } = (await callThrough(client, script)) as { error?: unknown };
      expect(error, client).toEqual(failure);
      seen.push(error?.constructor);
    }
    // `toEqual` does not compare classes, so the constructors are checked separately, one for each
    // client.
    expect(seen).toEqual([failure.constructor, failure.constructor]);
  });
});
