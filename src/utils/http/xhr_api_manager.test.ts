import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { callApi } from '@/service/api_call';
import { NoAnswerFailure, TransportFailure } from '@/utils/failure';
import { encrypt, send, startTestServer, type TestServer } from '../../../tests/test_server';
import { failureOf } from '../../../tests/outcomes';
import { HttpManager } from './http_manager';
import { XhrApiManager } from './xhr_api_manager';

// The workers' API client against the UI loop's: for the same call, the server sees the same
// request and the console the same lines, and the service gets the same answer or failure.

const ADDRESS = '/usr/autoLogin.json?protocolVersion=1.0.1&platform=android&productCode=101&appName=wrenfold';
const ENVELOPE = { code: 200, data: { userId: 'u1', token: 'tok-secret', nickName: '小雨' } };

let server: TestServer;
let log: MockInstance<typeof console.log>;
// Only the error's own name may differ: axios names its failures "AxiosError".
const lines = (): string[] =>
  log.mock.calls.map((call) =>
    call
      .map(String)
      .join(' ')
      .replace(/^请求异常: (AxiosError|HttpError)/, '请求异常: <error>'),
  );

type Side = 'ui' | 'worker';
const SIDES: Side[] = ['ui', 'worker'];

async function initSide(side: Side, baseUrl = server.url): Promise<void> {
  if (side === 'ui') await HttpManager.instance.init({ baseUrl });
  else await XhrApiManager.instance.init({ baseUrl });
}

/** One service call through each side's client: what the server saw, what the console got, how it ended. */
async function bothSides(body: Record<string, unknown>) {
  const runs = [];
  for (const side of SIDES) {
    log.mockClear();
    server.requests.length = 0;
    await initSide(side);
    const outcome = await callApi({ address: ADDRESS, body, errorKey: 'erroMsg' }, 'object').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const seen = server.requests.map(({ method, url, headers, body: sent }) => ({
      method,
      url,
      accept: headers.accept,
      contentType: headers['content-type'],
      body: sent,
    }));
    runs.push({ outcome, seen, lines: lines() });
  }
  return runs;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the same call through both clients', () => {
  test('the server sees the same request: method, address, headers and the body as JSON text', async () => {
    server.handle((_request, response) => send(response, 200, encrypt(JSON.stringify(ENVELOPE))));
    const [ui, worker] = await bothSides({ token: 'tok-secret', pageNum: 1, shootTime: undefined });

    expect(worker.seen).toEqual(ui.seen);
    expect(worker.seen).toEqual([
      {
        method: 'POST',
        url: ADDRESS,
        accept: 'application/json, text/plain, */*',
        contentType: 'application/json; charset=utf-8',
        body: '{"token":"tok-secret","pageNum":1,"shootTime":null}',
      },
    ]);
  });

  test.each([
    ['encrypted, labelled text', encrypt(JSON.stringify(ENVELOPE)), 'text/plain'],
    ['plain JSON labelled text', JSON.stringify(ENVELOPE), 'text/html'],
    ['JSON labelled JSON', JSON.stringify(ENVELOPE), 'application/json'],
  ])('%s: the same data and the same masked console lines', async (_name, answer, type) => {
    server.handle((_request, response) => send(response, 200, answer, type));
    const [ui, worker] = await bothSides({ token: 'tok-secret' });

    expect(ui.outcome).toEqual({ value: ENVELOPE.data });
    expect(worker.outcome).toEqual(ui.outcome);
    expect(worker.lines).toEqual(ui.lines);
    expect(worker.lines.join('\n')).not.toContain('tok-secret');
  });

  test('a status of 500: the same failure and the same masked lines of the answer that came with it', async () => {
    const answer = encrypt(JSON.stringify({ code: 500, erroMsg: 'boom', token: 'tok-secret' }));
    server.handle((_request, response) => send(response, 500, answer));
    const [ui, worker] = await bothSides({ token: 'tok-secret' });

    expect(worker.outcome).toEqual({ error: new TransportFailure('Http status error [500]') });
    expect(ui.outcome).toEqual(worker.outcome);
    expect(worker.lines).toEqual(ui.lines);
    expect(worker.lines.slice(-2)).toEqual([
      '请求异常: <error> [ERR_BAD_RESPONSE]: Http status error [500]',
      `请求异常信息: (${answer.length} chars) {"code":500,"erroMsg":"boom","token":"******"}`,
    ]);
  });

  test('a server that is gone: no answer, with the client text, for both', async () => {
    const closed = await startTestServer();
    await closed.close();
    for (const side of SIDES) {
      await initSide(side, closed.url);
      const error = await failureOf(callApi({ address: ADDRESS, body: {}, errorKey: 'erroMsg' }));
      expect(error, side).toEqual(new NoAnswerFailure('Network Error'));
      expect(error, side).toBeInstanceOf(NoAnswerFailure);
    }
  });
});

describe('which client the services post through', () => {
  test('the one built last in this memory space, whichever manager built it', async () => {
    server.handle((_request, response) => send(response, 200, '{"code":200}', 'application/json'));
    const call = () => callApi({ address: '/a.json', body: {}, errorKey: 'erroMsg' });
    await HttpManager.instance.init({ baseUrl: `${server.url}/ui` });
    await call();
    await XhrApiManager.instance.init({ baseUrl: `${server.url}/worker` });
    await call();
    await HttpManager.instance.init({ baseUrl: `${server.url}/ui-again` });
    await call();
    expect(server.requests.map((seen) => seen.url)).toEqual([
      '/ui/a.json',
      '/worker/a.json',
      '/ui-again/a.json',
    ]);
  });

  test('a request under way when the workers client is rebuilt finishes on its own client', async () => {
    server.handle((_request, response) => {
      setTimeout(() => send(response, 200, encrypt(JSON.stringify(ENVELOPE))), 80);
    });
    const manager = XhrApiManager.instance;
    await manager.init({ baseUrl: server.url });
    const pending = manager.apiClient!.post('/slow.json', {});
    await manager.init({ baseUrl: `${server.url}/other` });
    expect((await pending).data).toEqual(ENVELOPE);
    expect(server.requests.at(-1)?.url).toBe('/slow.json');
  });
});
