/*
 * Drives the manager's API and storage clients against a local test server and checks what is
 * sent, what the caller gets and which console lines are written. The manager is one shared
 * instance, so the limits and the timer are put back after each test, and a test that needs others
 * sets them before it builds its client. Long limits are tested by shortening the timers while the
 * texts keep the configured numbers. Slow uploads use an axios adapter in place of the network,
 * and the closing tests send nothing: they walk the imports of source files.
 */
import { resolve } from 'node:path';
import axios, { isAxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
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
import { HttpManager } from './http_manager';
import { LogsInterceptors, RequestInterceptors, ResponseInterceptors } from './interceptors';
import type { ScheduleTimer } from './request_limits';
import { encrypt, send, startTestServer, type TestServer } from '../../../tests/test_server';
import { failureOf } from '../../../tests/outcomes';
import { SRC_ROOT, walkImports } from '../../../tests/import_scan';

const PATH = '/usr/login.json?protocolVersion=1.0.1&platform=android&productCode=101&appName=wrenfold';
/**
 * The token is a recognisable text, so that a test can search the console lines for it and prove
 * that it was masked.
 */
const ENVELOPE = { code: 200, data: { userId: 'u1', token: 'tok-secret' } };

let server: TestServer;
let log: MockInstance<typeof console.log>;
const manager = HttpManager.instance;
/**
 * Reads `log` when called, so it sees the spy of the running test. The arguments of one call are
 * joined by blanks, as the console shows them.
 */
const lines = (): string[] => log.mock.calls.map((call) => call.map(String).join(' '));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the array in place, because the server keeps adding to this same one.
  server.requests.length = 0;
});
afterEach(() => {
  manager.connectTimeout = 25000;
  manager.receiveTimeout = 50000;
  // Puts back the real clock after a test that shortened the timers. A timer function returns the
  // function that cancels it, which the replacements in the tests do too.
  manager.scheduleTimer = (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  };
});

describe('the API client', () => {
  test('posts the body as JSON text, keys in order and absent values null, to base and path with one slash', async () => {
    server.handle((_request, response) => send(response, 200, encrypt(JSON.stringify(ENVELOPE))));
    // The base ends with a slash and `PATH` starts with one, so the address seen by the server
    // shows whether the two were merged.
    await manager.init({ baseUrl: `${server.url}/` });
    await manager.apiClient!.request({
      url: PATH,
      data: { mobile: '13800000000', loginPassword: 'pw-9', validCode: undefined },
    });

    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(PATH);
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.body).toBe('{"mobile":"13800000000","loginPassword":"pw-9","validCode":null}');
    // Only the first four lines are compared, as the answer writes more after them. The absent
    // code is sent as null but is written masked like the password, so the line does not tell
    // whether one was given.
    expect(lines().slice(0, 4)).toEqual([
      `请求baseUrl：${server.url}/`,
      `请求url：${PATH}`,
      expect.stringMatching(/^请求头: \{.*"Content-Type":"application\/json; charset=utf-8"/),
      '请求参数: {"mobile":"13800000000","loginPassword":"******","validCode":"******"}',
    ]);
  });

  test('a request without a body writes three request lines', async () => {
    server.handle((_request, response) => send(response, 200, '{"code":200}', 'application/json'));
    await manager.init({ baseUrl: server.url });
    await manager.apiClient!.request({ url: '/cfg/x.json' });
    // The base address, the address and the headers. Without data there is no body text, so the
    // fourth line, with the parameters, is left out.
    expect(lines().filter((line) => line.startsWith('请求'))).toHaveLength(3);
    expect(lines().some((line) => line.startsWith('请求参数'))).toBe(false);
  });

  // The last column says whether the answer reaches the response stage as text. A body labelled
  // JSON is already parsed by then; the other two are still text and have to be decoded there.
  test.each([
    ['encrypted, labelled text', encrypt(JSON.stringify(ENVELOPE)), 'text/plain', true],
    ['plain JSON labelled text', JSON.stringify(ENVELOPE), 'text/html', true],
    ['JSON labelled JSON', JSON.stringify(ENVELOPE), 'application/json', false],
  ])('hands on the decoded envelope and nothing else: %s', async (_name, body, type, viaText) => {
    server.handle((_request, response) => send(response, 200, body, type));
    await manager.init({ baseUrl: server.url });
    const answer = await manager.apiClient!.request({ url: PATH, data: {} });

    expect(answer.data).toEqual(ENVELOPE);
    // The caller gets an answer with `data` alone, so code that relies on its status or headers
    // would find nothing.
    expect(answer.status).toBeUndefined();
    expect(answer.headers).toBeUndefined();
    const written = lines();
    expect(written.some((line) => line.startsWith('ResponseInterceptors:{'))).toBe(viaText);
    // Plain JSON under a text label is first tried as a cipher. That attempt fails, is logged and
    // gives the text back, which is then read as JSON; the encrypted row decodes without such a
    // line.
    expect(written.some((line) => line.startsWith('aes decode error:'))).toBe(type === 'text/html');
    expect(written.join('\n')).not.toContain('tok-secret');
    expect(written.join('\n')).not.toContain(body);
  });

  test('two inits: the request goes through the second client, each stage once and in order', async () => {
    server.handle((_request, response) => send(response, 200, encrypt(JSON.stringify(ENVELOPE))));
    // The spies are set on the prototypes before the clients are built, so they count the calls of
    // the stages of both clients. The array lists them in the order in which they are expected to
    // run.
    const order = [
      vi.spyOn(RequestInterceptors.prototype, 'onRequest'),
      vi.spyOn(LogsInterceptors.prototype, 'onRequest'),
      vi.spyOn(LogsInterceptors.prototype, 'onResponse'),
      vi.spyOn(ResponseInterceptors.prototype, 'onResponse'),
    ];
    // The two bases differ in their path, so the address that arrives tells which client sent the
    // request.
    await manager.init({ baseUrl: `${server.url}/first` });
    await manager.init({ baseUrl: `${server.url}/second` });
    await manager.apiClient!.request({ url: '/a.json', data: {} });

    expect(server.requests.map((seen) => seen.url)).toEqual(['/second/a.json']);
    for (const spy of order) expect(spy).toHaveBeenCalledTimes(1);
    const calls = order.map((spy) => spy.mock.invocationCallOrder[0]);
    // `invocationCallOrder` comes from one counter shared by the spies. The copy is sorted because
    // `sort` changes its array in place; if it equals the original, the stages ran in the listed
    // order.
    expect([...calls].sort((a, b) => a - b)).toEqual(calls);
    expect(lines().filter((line) => line.startsWith('请求baseUrl'))).toEqual([
      `请求baseUrl：${server.url}/second`,
    ]);
  });

  test('a request under way when the client is rebuilt finishes on its own client', async () => {
    server.handle((_request, response) => {
      // The delay keeps the first request open while the client is rebuilt below.
      setTimeout(() => send(response, 200, encrypt(JSON.stringify(ENVELOPE))), 80);
    });
    await manager.init({ baseUrl: server.url });
    // Not awaited here: the request has to be still under way when the second `init` replaces the
    // client.
    const pending = manager.apiClient!.request({ url: '/slow.json', data: {} });
    await manager.init({ baseUrl: `${server.url}/other` });
    expect((await pending).data).toEqual(ENVELOPE);
  });
});

describe('failures of the API client', () => {
  const never = () => {};
  // Sends the head and a few characters but never ends the answer. The connect limit is therefore
  // met, and only the receive limit can run out.
  const trickle = (_request: unknown, response: import('node:http').ServerResponse) => {
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    response.write('LYWVDkQf');
  };

  // The connect limit is the shorter one in both rows. Without an answer it runs out at 60 ms;
  // with a head in time it is over, and the failure comes from the receive limit of 250 ms.
  test.each([
    ['no answer', never, 60, 400, 'Connecting timed out [60ms]', 'ETIMEDOUT'],
    ['an answer that stops', trickle, 60, 250, 'Receiving data timeout[250ms]', 'ETIMEDOUT'],
  ])(
    '%s fails with the text of the configured limit',
    async (_name, handler, connect, receive, text, code) => {
      server.handle(handler);
      manager.connectTimeout = connect;
      manager.receiveTimeout = receive;
      await manager.init({ baseUrl: server.url });
      const error = await failureOf(manager.apiClient!.request({ url: PATH, data: {} }));

      // A failure of another kind makes this expression false, which then does not equal the text,
      // so one line checks both the type and the message.
      expect(isAxiosError(error) && error.message).toBe(text);
      // The second line ends after its colon because no complete answer came with the failure.
      expect(lines().slice(-2)).toEqual([`请求异常: AxiosError [${code}]: ${text}`, '请求异常信息: ']);
    },
  );

  test.each([
    ['no answer', () => {}, 'Connecting timed out [25000ms]'],
    ['an answer that stops', trickle, 'Receiving data timeout[50000ms]'],
  ])('the default limits give the texts with 25000 and 50000 ms: %s', async (_name, handler, text) => {
    server.handle(handler);
    const compressed: ScheduleTimer = (run, ms) => {
      // 25000 ms becomes 50 ms and 50000 ms becomes 100 ms. The messages still name the
      // unshortened limits, which is what the test compares.
      const handle = setTimeout(run, ms / 500);
      return () => clearTimeout(handle);
    };
    manager.scheduleTimer = compressed;
    await manager.init({ baseUrl: server.url });
    const error = await failureOf(manager.apiClient!.request({ url: PATH, data: {} }));
    expect(isAxiosError(error) && error.message).toBe(text);
  });

  test('the default limits: an answer whose head comes at once and its body 30 s later is received', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
      // Node would otherwise hold the head back until the first part of the body, and the connect
      // limit would run out before it.
      response.flushHeaders();
      // At this scale 30 s is 120 ms, the connect limit 100 ms and the receive limit 200 ms. The
      // body comes after the first and before the second, so the request succeeds only if the head
      // has ended the connect limit.
      setTimeout(() => response.end(JSON.stringify(ENVELOPE)), 30000 / 250);
    });
    manager.scheduleTimer = (run, ms) => {
      const handle = setTimeout(run, ms / 250);
      return () => clearTimeout(handle);
    };
    await manager.init({ baseUrl: server.url });
    expect((await manager.apiClient!.request({ url: PATH, data: {} })).data).toEqual(ENVELOPE);
  });

  test('a status of 500 fails with its text and writes the masked answer that came with it', async () => {
    const body = encrypt(JSON.stringify({ code: 500, erroMsg: 'boom', token: 'tok-secret' }));
    server.handle((_request, response) => send(response, 500, body));
    await manager.init({ baseUrl: server.url });
    const error = await failureOf(manager.apiClient!.request({ url: PATH, data: {} }));

    expect(isAxiosError(error) && error.message).toBe('Http status error [500]');
    expect(lines().slice(-2)).toEqual([
      '请求异常: AxiosError [ERR_BAD_RESPONSE]: Http status error [500]',
      `请求异常信息: (${body.length} chars) {"code":500,"erroMsg":"boom","token":"******"}`,
    ]);
  });

  test('a transport failure keeps the client own text', async () => {
    // A server that was started and closed again leaves an address where nothing listens, so the
    // connection is refused.
    const closed = await startTestServer();
    await closed.close();
    await manager.init({ baseUrl: closed.url });
    const error = await failureOf(manager.apiClient!.request({ url: PATH, data: {} }));

    expect(isAxiosError(error)).toBe(true);
    // The wording belongs to the transport, so it is only required not to be empty and to appear
    // unchanged in the console line.
    expect((error as Error).message).not.toBe('');
    expect(lines().slice(-2)).toEqual([
      `请求异常: AxiosError [ERR_NETWORK]: ${(error as Error).message}`,
      '请求异常信息: ',
    ]);
  });
});

describe('the storage client', () => {
  test('posts a form as multipart with no console line and hands back plain text with its status', async () => {
    server.handle((_request, response) => send(response, 200, '{"ok":true}', 'application/json'));
    await manager.initOss(server.url);
    const form = new FormData();
    form.append('key', 'photo/a.jpg');
    form.append('file', new Blob(['bytes']), 'a.jpg');
    // The empty path leaves the base address alone, which the server sees as a single slash.
    const answer = await manager.ossClient!.post('', form);

    expect(answer.status).toBe(200);
    // The answer is labelled JSON but stays text: the storage client does not parse it, unlike the
    // API client.
    expect(answer.data).toBe('{"ok":true}');
    expect(log).not.toHaveBeenCalled();
    const [seen] = server.requests;
    expect(seen.url).toBe('/');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The fields are sent in the order in which they were appended, with the file after the key.
    expect(seen.body.indexOf('name="key"')).toBeLessThan(seen.body.indexOf('name="file"'));
  });

  test.each([
    [204, 'resolves', ''],
    [403, 'fails', 'Http status error [403]'],
  ])('status %s %s', async (status, outcome, text) => {
    // A 204 answer has no body by definition, so text is sent only with the refusal.
    server.handle((_request, response) => send(response, status, status === 204 ? '' : 'denied'));
    await manager.initOss(server.url);
    const posted = manager.ossClient!.post('', new FormData());
    if (outcome === 'resolves') expect((await posted).status).toBe(status);
    else expect(await failureOf(posted)).toMatchObject({ message: text });
  });
});

describe('time limits while a file uploads', () => {
  // The adapter is a global axios default. Without putting it back, later requests in this file
  // would get the simulated upload.
  const defaultAdapter = axios.defaults.adapter;
  afterEach(() => {
    axios.defaults.adapter = defaultAdapter;
  });

  // Upload progress every 20 ms for 140 ms, the answer at 200 ms: what a slow upload looks like.
  const slowUpload: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const ticks = [20, 40, 60, 80, 100, 120, 140].map((at) =>
        setTimeout(
          () =>
            config.onUploadProgress?.({
              loaded: at,
              total: 140,
              bytes: 20,
              upload: true,
              lengthComputable: true,
            }),
          at,
        ),
      );
      // The answer comes 60 ms after the last progress tick, a gap the limits below are chosen
      // around.
      const done = setTimeout(
        () => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config, request: {} }),
        200,
      );
      // An abort cancels the waiting ticks and the answer, so nothing reports progress for a
      // request that is already over.
      config.signal?.addEventListener?.('abort', () => {
        for (const tick of [...ticks, done]) clearTimeout(tick);
        reject(new Error('aborted'));
      });
    });

  // The first tick at 20 ms comes before the connect limit of 50 ms, so neither client fails on
  // it. The storage client counts its 100 ms from the last tick at 140 ms, giving 240 ms, and the
  // answer at 200 ms is in time. The API client does not start again with each tick, so its
  // receive limit runs out before the answer.
  test('upload progress ends the connect limit of both clients; only the storage client counts its receive limit from it', async () => {
    // Replaced before the clients are built, because an axios instance copies the defaults when it
    // is created.
    axios.defaults.adapter = slowUpload;
    manager.connectTimeout = 50;
    manager.receiveTimeout = 100;
    await manager.initOss('http://bucket.test');
    await manager.init({ baseUrl: 'http://api.test' });

    expect((await manager.ossClient!.post('', new FormData())).data).toBe('ok');
    expect(await failureOf(manager.apiClient!.request({ url: '/a', data: {} }))).toMatchObject({
      message: 'Receiving data timeout[100ms]',
    });
  });
});

test('the manager, its stages and both worker entries load no DOM, Ionic or Capacitor module', () => {
  // Called with the import specifiers met on the walk, so a forbidden module fails the test at the
  // import that names it.
  const check = (specifier: string) => {
    expect(specifier).not.toMatch(/@ionic|@capacitor|react|\/page\/|\/component\//);
  };
  // The size guards against a walk that follows nothing: with no imports to check, the test would
  // pass without proving anything.
  expect(walkImports(resolve(SRC_ROOT, 'utils/http/http_manager.ts'), check).size).toBeGreaterThan(4);
  // The workers read their answers into records: the services and models they load count too.
  const timeline = walkImports(resolve(SRC_ROOT, 'worker/timeline_reload.ts'), check);
  walkImports(resolve(SRC_ROOT, 'worker/auto_login.ts'), check);
  // Shows that the walk goes through the services down to the models, so that their imports are
  // checked as well.
  expect(timeline).toContain(resolve(SRC_ROOT, 'model/media_vo.ts'));
});

test.each(['worker/auto_login.worker.ts', 'worker/timeline_reload.worker.ts'])(
  'the worker %s posts with the XHR client alone: neither axios nor the UI loop manager is in its bundle',
  (entry) => {
    const packages = new Set<string>();
    const files = walkImports(resolve(SRC_ROOT, entry), (specifier) => {
      // A specifier that is neither relative nor under the `@/` alias names a package. They are
      // collected first, so that a failure lists their names.
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) packages.add(specifier);
    });
    expect([...packages]).toEqual([]);
    // Also proves that the walk got as far as the HTTP client, without which the two absences
    // checked next would mean little.
    expect(files).toContain(resolve(SRC_ROOT, 'utils/http/xhr_api_manager.ts'));
    expect(files).not.toContain(resolve(SRC_ROOT, 'utils/http/http_manager.ts'));
    expect(files).not.toContain(resolve(SRC_ROOT, 'utils/http/xhr_transport.ts'));
  },
);
