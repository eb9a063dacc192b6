/*
 * Checks how long the two clients wait when a server is slow to take a request or to answer it. A
 * scripted XHR replaces the global one and fake timers replace the clock, so limits of 25 s and 50
 * s pass without real waiting. The play helper starts a post, picks up the XHR it created, fires
 * the scripted events at their times and returns an outcome object that goes on updating, so a
 * test can move the clock further and read it again. The list of created XHRs is shared and must
 * be emptied before each test.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpManager } from './http_manager';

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
  /**
   * The transport reads HEADERS_RECEIVED from the global XMLHttpRequest, so the stub needs these
   * constants as statics.
   */
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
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
    // A plain EventTarget ignores properties such as onabort, so the handler is looked up by event
    // type and called after the listeners.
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

  getAllResponseHeaders(): string {
    return this.readyState >= ScriptedXhr.HEADERS_RECEIVED ? 'content-type: application/json\r\n' : '';
  }

  send(body: string | FormData | null): void {
    this.total = typeof body === 'string' ? body.length : 100;
    // Decided once, here: a listener added after send() raises the count but switches no events
    // on. A null body has no upload to report.
    this.uploadEvents = body !== null && this.upload.listeners > 0;
    if (this.uploadEvents) this.upload.dispatchEvent(this.progress('loadstart', 0));
  }

  abort(): void {
    // When the transport aborts on its signal it has already rejected, so the abort event fired
    // here changes nothing for it.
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
    if (!this.uploadEvents) return;
    // Without this step the load event alone has to tell the transport that the body was taken.
    if (withProgress) this.uploaded(this.total);
    this.upload.dispatchEvent(this.progress('load', this.total));
    this.upload.dispatchEvent(this.progress('loadend', this.total));
  }

  head(): void {
    this.status = 200;
    this.statusText = 'OK';
    this.readyState = ScriptedXhr.HEADERS_RECEIVED;
    this.dispatchEvent(new Event('readystatechange'));
  }

  finish(text: string): void {
    // A script may call head() earlier; otherwise the head is delivered now, so the states still
    // run in order up to DONE.
    if (this.readyState < ScriptedXhr.HEADERS_RECEIVED) this.head();
    this.responseText = text;
    this.readyState = ScriptedXhr.LOADING;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new ProgressEvent('progress', { loaded: text.length, total: text.length }));
    this.readyState = ScriptedXhr.DONE;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new ProgressEvent('load'));
    this.dispatchEvent(new ProgressEvent('loadend'));
  }

  private progress(type: string, loaded: number): ProgressEvent {
    return new ProgressEvent(type, { loaded, total: this.total, lengthComputable: true });
  }
}

/**
 * Times count from the start of the post, not from the previous step, and must not decrease.
 */
type Script = [atMs: number, step: (xhr: ScriptedXhr) => void][];

const ENVELOPE = { code: 200, data: { ok: true } };
const answer = (xhr: ScriptedXhr) => xhr.finish(JSON.stringify(ENVELOPE));
const manager = HttpManager.instance;

/** Posts through a client and plays the script at its simulated times; follows how the post settles. */
async function play(client: 'api' | 'storage', script: Script) {
  if (client === 'api') await manager.init({ baseUrl: 'http://api.test' });
  else await manager.initOss('http://bucket.test');
  const post =
    client === 'api'
      ? manager.apiClient!.request({ url: '/x.json', data: { a: 1 } })
      : manager.ossClient!.post('', new FormData());
  const outcome: { settled: boolean; data?: unknown; error?: unknown } = { settled: false };
  // Both handlers are attached before the clock moves, so a timeout during the script is recorded
  // rather than left as an unhandled rejection.
  void post.then(
    (reply) => Object.assign(outcome, { settled: true, data: reply.data }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  // Moves no time but lets pending promise steps run, so the client gets as far as creating its
  // XHR.
  await vi.advanceTimersByTimeAsync(0);
  const [xhr] = ScriptedXhr.made;
  let now = 0;
  for (const [at, step] of script) {
    // Only the difference is advanced: steps at 5 and 30,000 move the clock by 5 and then by
    // 29,995 ms.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    step(xhr);
  }
  // Lets the promise steps set off by the last event finish, so the outcome is up to date on
  // return.
  await vi.advanceTimersByTimeAsync(0);
  return { outcome, xhr, now };
}

const message = (error: unknown) => (isAxiosError(error) ? error.message : String(error));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The play helper takes the first XHR in this list, so one left from an earlier test would
  // receive the wrong events.
  ScriptedXhr.made = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the connect limit ends when the server has taken the request', () => {
  test.each<[string, Script]>([
    ['the body went out at once', [[5, (xhr) => xhr.bodySent()]]],
    ['only the end of a small body is reported', [[5, (xhr) => xhr.bodySent({ withProgress: false })]]],
    ['the head of the answer came at once', [[5, (xhr) => xhr.head()]]],
  ])('an answer 30 s after the request is received: %s', async (_name, taken) => {
    // 30 s lies past the 25 s connect limit but within the 50 s receive limit, so success shows
    // that the first one was lifted.
    const { outcome } = await play('api', [...taken, [30_000, answer]]);
    expect(outcome).toEqual({ settled: true, data: ENVELOPE });
  });

  test('upload listeners are in place before the request is sent', async () => {
    const { xhr } = await play('api', []);
    expect(xhr.upload.listeners).toBeGreaterThan(0);
  });

  // The start of the upload, which comes at once, is no sign.
  test.each(['api', 'storage'] as const)(
    'a server that never takes the request fails at 25 s: %s client',
    async (client) => {
      const { outcome, xhr } = await play(client, []);
      // One millisecond short of the limit the post must still be open; the next one ends it.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(message(outcome.error)).toBe('Connecting timed out [25000ms]');
      expect(xhr.aborted).toBe(true);
    },
  );

  test('a taken request without an answer fails at 50 s with the receive text', async () => {
    const { outcome, xhr } = await play('api', [[5, (x) => x.bodySent()]]);
    // The script already used 5 ms, so this reaches 49,999 ms: the limit runs from the start of
    // the request, not from the moment it was taken.
    await vi.advanceTimersByTimeAsync(49_994);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(message(outcome.error)).toBe('Receiving data timeout[50000ms]');
    expect(xhr.aborted).toBe(true);
  });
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

  test('the storage client counts its receive limit from the last upload progress', async () => {
    // The last progress comes at 80 s and the answer 20 s later, so the wait since progress stays
    // short although the whole post takes 100 s. The body arrives as undecoded text.
    const { outcome } = await play('storage', slowBody);
    expect(outcome).toMatchObject({ settled: true, data: JSON.stringify(ENVELOPE) });
  });

  test('the API client bounds the whole request by its receive limit', async () => {
    // Progress at 10 to 40 s does not extend the limit, so the post fails at 50 s and the later
    // scripted steps, even the answer, leave the outcome as it is.
    const { outcome } = await play('api', slowBody);
    expect(message(outcome.error)).toBe('Receiving data timeout[50000ms]');
  });
});
