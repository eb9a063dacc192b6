/*
 * Runs `callApi` against a local test server and checks what goes out, how the answer is decoded
 * and which error a failure becomes. A test typically sets the server's answer, makes the call,
 * then looks at the result, the recorded requests or the captured console lines. The server is
 * started once and the `HttpManager` instance is shared, so the setup and cleanup steps put back
 * what a test changed. Throughout, `FailureText` stands for failures with a text for the caller,
 * and other errors for broken answers or a missing client.
 */
import type { AxiosInstance } from 'axios';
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
import { FailureText, NoAnswerFailure, TransportFailure } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { encrypt, send, startTestServer, type TestServer } from '../../tests/test_server';
import { apiAddress, callApi, type ApiCall, type ApiReply } from './api_call';
import { MediaService } from './media_service';
import { failureOf } from '../../tests/outcomes';

const ADDRESS = apiAddress('/usr/login.json');
let server: TestServer;
let log: MockInstance<typeof console.log>;
const manager = HttpManager.instance;
/**
 * A function and not a stored list, because `log` is replaced before each test and fills up while
 * the test runs.
 */
const lines = (): string[] => log.mock.calls.map((call) => call.map(String).join(' '));

/** The server's next answers: the envelope encrypted, as the real server sends it. */
function answerWith(envelope: unknown, status = 200): void {
  // The HTTP status and the envelope's code are set apart from each other, so a status of 500 can
  // carry an envelope with code 200.
  server.handle((_request, response) => send(response, status, encrypt(JSON.stringify(envelope))));
}

function call(extra: Partial<ApiCall> = {}): ApiCall {
  return { address: ADDRESS, body: { mobile: '1' }, errorKey: 'erroMsg', ...extra };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place, so that `requests[0]` is the current test's own first request.
  server.requests.length = 0;
  // Points the client back at the server's root after a test that moved it to another base
  // address.
  await manager.init({ baseUrl: server.url });
});
afterEach(() => {
  // Undoes the 40 ms limit of the timeout test before the next `init` runs.
  manager.connectTimeout = 25000;
});

test('the address is the path, "?" and the fixed query string', () => {
  expect(ADDRESS).toBe(
    '/usr/login.json?protocolVersion=1.0.1&platform=android&productCode=101&appName=wrenfold',
  );
});

test('two operations on one path keep separate constants of equal text', () => {
  expect(MediaService.MEDIA_PULL).toBe(
    '/media/pull.json?protocolVersion=1.0.1&platform=android&productCode=101&appName=wrenfold',
  );
  // `toBe` compares strings by their text, so this holds for two separate constants.
  expect(MediaService.MEDIA_PULL1).toBe(MediaService.MEDIA_PULL);
});

describe('the three answer forms', () => {
  const envelope = { code: 200, data: { userId: 'u1' } };
  test.each([
    ['encrypted text', encrypt(JSON.stringify(envelope)), 'text/plain'],
    ['plain JSON labelled text', JSON.stringify(envelope), 'text/plain'],
    ['JSON labelled JSON', JSON.stringify(envelope), 'application/json'],
  ])('%s completes with the data', async (_name, body, type) => {
    server.handle((_request, response) => send(response, 200, body, type));
    await expect(callApi(call(), 'object')).resolves.toEqual({ userId: 'u1' });
  });

  test('the body goes out in the listed key order with absent values as null', async () => {
    answerWith({ code: 200 });
    await callApi(call({ body: { mobile: '1', loginPassword: undefined, validCode: '' } }));
    // The raw text is compared because it also fixes the key order. `JSON.stringify` alone would
    // leave out a key whose value is `undefined`, so the null has to be put in before that.
    expect(server.requests[0].body).toBe('{"mobile":"1","loginPassword":null,"validCode":""}');
    expect(server.requests[0].url).toBe(ADDRESS);
  });
});

describe('broken answers fail with an error that is no text', () => {
  // These bodies go out with status 200, so the failure comes from reading the body and not from
  // the HTTP status.
  test.each([
    ['another key', () => encrypt('{"code":200,"data":{}}', 'another-key-0123')],
    ['bad base64', () => 'bm90 base64!'],
    ['not JSON', () => encrypt('not json at all')],
    ['JSON that is not an object', () => encrypt('[{"code":200}]')],
    ['an empty body', () => ''],
  ])('%s', async (_name, body) => {
    server.handle((_request, response) => send(response, 200, body()));
    const error = await failureOf(callApi(call()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FailureText);
  });

  test('another key: "aes decode error:", then "convertString2Map:erro", the body empty', async () => {
    // The setup already silences `console.debug` but keeps no handle; spying here gives one to
    // check the calls with.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.handle((_request, response) => send(response, 200, encrypt('{"code":200}', 'another-key-0123')));
    const error = await failureOf(callApi(call()));
    expect(lines().some((line) => line.startsWith('aes decode error:'))).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^convertString2Map:erro/));
    // `callApi` ends its message with the kind of body it received, so this shows that no leftover
    // text reaches it after the failed decryption.
    expect((error as Error).message).toMatch(/not an envelope object but nothing/);
  });

  test('JSON that is not an object: the interceptor names the failure and the path, and keeps the text', async () => {
    server.handle((_request, response) => send(response, 200, encrypt('[1]')));
    await failureOf(callApi(call()));
    // The address goes into a pattern, so its "?" and "." are escaped; a bare "?" would make the
    // "n" of ".json" optional. The closing "$" requires the path to end the line.
    expect(lines()).toContainEqual(
      expect.stringMatching(new RegExp(`not an object${ADDRESS.replace(/[?.]/g, '\\$&')}$`)),
    );
  });
});

describe('the envelope', () => {
  // The code is compared strictly, so the text "200" fails although its data is there. Only the
  // operation's own error key is read: with `msg` asked for, an `erroMsg` of "other" is ignored. A
  // value that is not a string, such as 12, becomes an empty text.
  test.each<[string, ApiReply, 'erroMsg' | 'msg', string]>([
    ['code as the text "200"', { code: '200', data: {}, erroMsg: 'nope' }, 'erroMsg', 'nope'],
    ['another code', { code: 500, erroMsg: '密码错误' }, 'erroMsg', '密码错误'],
    ['the "msg" key', { code: 400, msg: 'bad', erroMsg: 'other' }, 'msg', 'bad'],
    ['the error text under the other key', { code: 400, erroMsg: 'other' }, 'msg', ''],
    ['an error text that is no text', { code: 400, msg: 12 }, 'msg', ''],
  ])('%s fails with the error key text', async (_name, envelope, errorKey, text) => {
    answerWith(envelope);
    const error = await failureOf(callApi(call({ errorKey })));
    expect(error).toBeInstanceOf(FailureText);
    expect((error as FailureText).text).toBe(text);
  });

  test('code 200 without data completes with nothing, whatever the kind asked for', async () => {
    answerWith({ code: 200 });
    // Missing data becomes null, which passes before any kind is compared. The cast only satisfies
    // the overloads, none of which takes a union of kinds.
    for (const kind of ['unchanged', 'object', 'list', 'boolean', 'integer'] as const) {
      await expect(callApi(call(), kind as 'object')).resolves.toBeNull();
    }
  });

  // Nothing is converted to fit: the text "3" is no integer, and 3.5 is a number but fails
  // `Number.isInteger`.
  test.each<[string, unknown, 'object' | 'list' | 'boolean' | 'integer', boolean]>([
    ['an object', { a: 1 }, 'object', true],
    ['a list as object', [1], 'object', false],
    ['a list', [{ a: 1 }], 'list', true],
    ['an object as list', { a: 1 }, 'list', false],
    ['true', true, 'boolean', true],
    ['the text "true"', 'true', 'boolean', false],
    ['3', 3, 'integer', true],
    ['3.5', 3.5, 'integer', false],
    ['the text "3"', '3', 'integer', false],
  ])('data %s as %s: completes %s', async (_name, data, kind, completes) => {
    answerWith({ code: 200, data });
    const outcome = callApi(call(), kind as 'object');
    if (completes) await expect(outcome).resolves.toEqual(data);
    else {
      const error = await failureOf(outcome);
      // The server reported success here, so the mismatch is a `TypeError` and not a `FailureText`
      // with a server text.
      expect(error).toBeInstanceOf(TypeError);
    }
  });

  test('a reader gets the data; the envelope kind gets the whole envelope', async () => {
    answerWith({ code: 200, data: { n: 2 }, erroMsg: '' });
    // The reader gets the data alone, so 2 times 10 gives 20; the envelope kind returns before the
    // data is taken out.
    await expect(callApi(call(), (data) => (data as { n: number }).n * 10)).resolves.toBe(20);
    await expect(callApi(call(), 'envelope')).resolves.toEqual({ code: 200, data: { n: 2 }, erroMsg: '' });
  });
});

describe('failures before and around the post', () => {
  test('the first failing check ends the call with its text and sends nothing', async () => {
    // Null lets the call go on, the second check's text ends it, and the third is not run.
    const checks = [() => null, () => '手机号不正确', () => 'never reached'];
    const error = await failureOf(callApi(call({ checks })));
    expect(error).toEqual(new FailureText('手机号不正确'));
    expect(server.requests).toHaveLength(0);
  });

  test('no client built yet is an error that is no text', async () => {
    const previous = manager.apiClient;
    manager.apiClient = undefined;
    try {
      const error = await failureOf(callApi(call()));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(FailureText);
    } finally {
      // Put back even when an expectation fails, so the shared manager is not left without a
      // client.
      manager.apiClient = previous;
    }
  });

  // Only a failure without any answer leaves open whether the server carried the request out.
  test.each([
    [
      'a status of 500',
      () => answerWith({ code: 200 }, 500),
      25000,
      new TransportFailure('Http status error [500]'),
    ],
    [
      'no answer in time',
      () => server.handle(() => {}),
      40,
      new NoAnswerFailure('Connecting timed out [40ms]'),
    ],
    [
      'a connection dropped before the answer',
      () => server.handle((_request, response) => response.socket?.destroy()),
      25000,
      new NoAnswerFailure('Network Error'),
    ],
  ])('%s fails with the client text', async (_name, arrange, connect, failure) => {
    arrange();
    manager.connectTimeout = connect;
    // Run again after the limit is changed; the 40 ms then appears in the expected failure text.
    await manager.init({ baseUrl: server.url });
    const error = await failureOf(callApi(call()));
    expect(error).toEqual(failure);
    // `toEqual` ignores object types, so the class is compared separately: a status of 500 is an
    // answer, while a timeout or a dropped connection is none.
    expect(error instanceof NoAnswerFailure).toBe(failure instanceof NoAnswerFailure);
  });

  test('the call uses the client current when it posts', async () => {
    answerWith({ code: 200, data: 1 });
    await manager.init({ baseUrl: `${server.url}/later` });
    await callApi(call());
    // The server sees "/later" in front of the path, which shows that the second `init` replaced
    // the client used for the post.
    expect(server.requests[0].url).toBe(`/later${ADDRESS}`);
  });
});

describe('hooks and the self-decoding operations', () => {
  test('hooks see the full address, the body, the envelope; success only for code 200', async () => {
    const seen: string[] = [];
    const hooks = {
      beforePost: (address: string) => seen.push(`post ${address}`),
      answer: (body: unknown) => seen.push(`answer ${typeof body}`),
      reply: (reply: ApiReply) => seen.push(`reply ${String(reply.code)}`),
      success: () => seen.push('success'),
    };
    answerWith({ code: 200, data: {} });
    await callApi(call({ hooks }));
    answerWith({ code: 300, erroMsg: 'x' });
    await failureOf(callApi(call({ hooks })));
    // The answer hook already sees an object because the client decoded the text. For code 300 the
    // call throws between `reply` and `success`, so the second run ends one entry earlier.
    expect(seen).toEqual([
      `post ${server.url}${ADDRESS}`,
      'answer object',
      'reply 200',
      'success',
      `post ${server.url}${ADDRESS}`,
      'answer object',
      'reply 300',
    ]);
  });

  test('a body still in cipher text is decrypted and decoded by an operation that asks for it', async () => {
    const cipher = encrypt('{"code":200,"data":{"token":"tok-secret"}}');
    const bare = { defaults: { baseURL: 'http://x' }, request: async () => ({ data: cipher }) };
    const previous = manager.apiClient;
    manager.apiClient = bare as unknown as AxiosInstance;
    try {
      await expect(callApi(call({ decodeTextAs: 'decryptedData:' }), 'object')).resolves.toEqual({
        token: 'tok-secret',
      });
      // Without `decodeTextAs` the same text stays as it is and fails the check for an envelope
      // object.
      await expect(failureOf(callApi(call()))).resolves.toBeInstanceOf(Error);
    } finally {
      manager.apiClient = previous;
    }
    expect(lines()).toContain('decryptedData:{"code":200,"data":{"token":"******"}}');
    // The decrypted text is logged with its token masked; neither the token itself nor the cipher
    // text may appear in any line.
    expect(lines().join('\n')).not.toContain('tok-secret');
    expect(lines().join('\n')).not.toContain(cipher);
  });
});
