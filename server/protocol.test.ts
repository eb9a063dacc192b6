// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../src/common/settings.ts';
import { AesUtil } from '../src/utils/aes_util.ts';
import { FIXED_QUERY_TEXT, readEnvFile } from './config.ts';
import { SEED_ACCOUNTS, type StandIn, startStandIn, TEST_SECRET_HEADER } from './standin.ts';
import { exchange, StandInClient } from './test_client.ts';

let standIn: StandIn;
let client: StandInClient;
const demo = SEED_ACCOUNTS.demo;
/**
 * Kept as text because post sends a body as it stands; tests that need an object parse it. The
 * empty validCode has to stay, since a login body without that key is refused.
 */
const loginBody = JSON.stringify({ mobile: demo.mobile, loginPassword: demo.password, validCode: '' });

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
// Some tests leave a switch on the login path, and others count recorded requests, so each has to
// begin from a reset server.
beforeEach(() => standIn.reset());

describe('answer encoding', () => {
  it("shares the key and IV of .env with the app's build", () => {
    const env = readEnvFile();
    // The app's build and the server are both compared with the same .env values. If only one side
    // changed, the app could no longer open the answers.
    expect({ key: Settings.aesKey, iv: Settings.aesIv }).toEqual({
      key: env.VITE_AES_KEY,
      iv: env.VITE_AES_IV,
    });
    expect(standIn.cipher).toEqual({ key: env.VITE_AES_KEY, iv: env.VITE_AES_IV });
  });

  it('answers with padded base64 of the AES-128-CBC envelope, labelled as text', async () => {
    const answer = await client.post('/usr/login.json', loginBody);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/plain; charset=utf-8');
    // The pattern allows no line breaks and no URL variant of the alphabet. Padding makes the
    // length a multiple of 4: one 16-byte cipher block, for example, gives 22 characters and two
    // equals signs.
    expect(answer.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(answer.text.length % 4).toBe(0);
    // Decrypted by the app's own code, not the server's.
    const envelope = JSON.parse(await AesUtil.decrypt(answer.text));
    expect(envelope.code).toBe(200);
    expect(envelope.data.user).toMatchObject({
      userId: demo.userId,
      nickName: demo.nickName,
      mobile: demo.mobile,
    });
    expect(typeof envelope.data.user.token).toBe('string');
    // The storage size is checked as a text, although it stands for a number.
    expect(envelope.data.familyVos).toMatchObject({
      familyAccount: 'F100001',
      adminRole: 1,
      storageCapacitySize: expect.any(String),
    });
  });

  it('keeps the kinds of the record fields: texts stay texts, integers stay integers', async () => {
    const { user } = await client.data<{ user: Record<string, unknown> }>(
      '/usr/login.json',
      JSON.parse(loginBody),
    );
    // The same field name has different kinds in different records: createTime is a text on the
    // user but an integer on a child, whose updateTime is a text again. Making them uniform would
    // break what this test pins.
    expect(typeof user.createTime).toBe('string');
    expect(typeof user.registserDays).toBe('string');
    expect(Number.isInteger(user.id)).toBe(true);
    const children = await client.data<Record<string, unknown>[]>('/child/getChildren.json', {
      userId: demo.userId,
    });
    expect(Number.isInteger(children[0].createTime)).toBe(true);
    expect(typeof children[0].updateTime).toBe('string');
    expect(children[0].creatorId).toBe(demo.userId);
  });

  it.each([
    ['plain-text', 'text/plain; charset=utf-8'],
    ['json', 'application/json; charset=utf-8'],
  ] as const)('switch %s answers the envelope unencrypted', async (mode, contentType) => {
    // Sets the switch through the handle in this process; a later test sets one over HTTP by the
    // test route.
    standIn.setSwitch('/usr/login.json', { mode });
    const answer = await client.post('/usr/login.json', loginBody);
    expect(answer.contentType).toBe(contentType);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 200, data: { user: { userId: demo.userId } } });
  });

  it('switch wrong-key answers cipher text that the shared key cannot open', async () => {
    standIn.setSwitch('/usr/login.json', { mode: 'wrong-key' });
    const answer = await client.post('/usr/login.json', loginBody);
    expect(answer.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The client answers null when it cannot open the text, so this shows that the wrong key was
    // really used.
    expect(answer.envelope).toBeNull();
    // Decrypting with another key may fail on the padding, but it can also give garbage by chance.
    // Parsing the result in the same chain makes both outcomes a rejection.
    await expect(AesUtil.decrypt(answer.text).then((text) => JSON.parse(text))).rejects.toThrow();
  });

  it('switches set through the test route change status, delay and envelope, and clear again', async () => {
    // The envelope's code 500 differs from the HTTP status 503 set below, so the test can tell
    // that each of the two was applied on its own.
    const canned = { code: 500, erroMsg: '服务器维护中' };
    const set = await client.test('POST', '/__test/switch', {
      path: '/firstPage/getBanner.json',
      status: 503,
      delayMs: 300,
      envelope: canned,
    });
    expect(set.status).toBe(200);
    const started = Date.now();
    const answer = await client.post(
      '/firstPage/getBanner.json',
      JSON.stringify({ pageNum: 1, pageSize: 20 }),
    );
    // Leaves 20 ms below the 300 asked for, because a timer and the millisecond clock can differ
    // slightly. Without that margin the test could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.status).toBe(503);
    expect(answer.envelope).toEqual(canned);
    // The same request is sent again after clearing, so the normal answer shows that status and
    // envelope are both gone.
    await client.test('POST', '/__test/switch/clear');
    const normal = await client.post(
      '/firstPage/getBanner.json',
      JSON.stringify({ pageNum: 1, pageSize: 20 }),
    );
    expect(normal.status).toBe(200);
    const banners = normal.envelope?.data as unknown[];
    expect(banners).toEqual(expect.any(Array));
    expect(banners.length).toBeGreaterThanOrEqual(2);
  });

  // The second body carries a text that is already one byte over 1 MiB, and the JSON around it
  // adds more. Both rows expect 400 with a readable error.
  it.each([
    ['an unknown answer mode', { path: '/usr/login.json', mode: 'rot13' }],
    ['a body over 1 MiB', { path: '/usr/login.json', envelope: 'x'.repeat(1024 * 1024 + 1) }],
  ])('refuses a switch it cannot apply: %s', async (_, body) => {
    const answer = await client.test<{ error: string }>('POST', '/__test/switch', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
  });
});

describe('requests', () => {
  it('records every body exactly as received, with path, query and content type', async () => {
    // Holds an empty text, numbers and a null, the values most easily lost when a body is parsed
    // and written again. It is compared as text, so even changed spacing or key order would fail.
    const body = '{"mobile":"13800000000","smsType":11,"familyAccount":"","relationType":19,"userId":null}';
    await client.post('/sms/send.json', body);
    const { json } = await client.test<{ body: string; query: string; contentType: string }[]>(
      'GET',
      '/__test/requests?path=/sms/send.json',
    );
    expect(json).toHaveLength(1);
    expect(json[0]).toMatchObject({
      body,
      query: FIXED_QUERY_TEXT,
      contentType: 'application/json; charset=utf-8',
    });
    await client.test('DELETE', '/__test/requests');
    expect((await client.test<unknown[]>('GET', '/__test/requests')).json).toEqual([]);
  });

  // The columns are the case, path, body, query and error key; a null query sends none. The key
  // depends on the operation, so the same kind of mistake is reported under msg for one path and
  // under erroMsg for another.
  it.each([
    ['no query', '/usr/login.json', loginBody, null, 'erroMsg'],
    [
      'a wrong query value',
      '/usr/login.json',
      loginBody,
      FIXED_QUERY_TEXT.replace('android', 'ios'),
      'erroMsg',
    ],
    ['an extra query key', '/usr/login.json', loginBody, `${FIXED_QUERY_TEXT}&debug=1`, 'erroMsg'],
    ['an unknown path', '/usr/nothing.json', loginBody, FIXED_QUERY_TEXT, 'erroMsg'],
    ['a body that is not JSON', '/usr/login.json', '{mobile:', FIXED_QUERY_TEXT, 'erroMsg'],
    ['an empty body', '/child/getChildren.json', '', FIXED_QUERY_TEXT, 'msg'],
    ['a JSON list', '/usr/findPwd.json', '[]', FIXED_QUERY_TEXT, 'msg'],
    ['JSON null', '/cfg/upgrade.json', 'null', FIXED_QUERY_TEXT, 'msg'],
    [
      'a missing key',
      '/usr/login.json',
      '{"mobile":"13800000000","loginPassword":"123456"}',
      FIXED_QUERY_TEXT,
      'erroMsg',
    ],
    ['a number where a text belongs', '/child/getChildren.json', '{"userId":10001}', FIXED_QUERY_TEXT, 'msg'],
    [
      'a text where an integer belongs',
      '/media/pull.json',
      '{"familyAccount":"F100001","childCode":"C20001","pageNum":"1","pageSize":10,"oneDaySize":1}',
      FIXED_QUERY_TEXT,
      'erroMsg',
    ],
    [
      'a fraction where an integer belongs',
      '/discuss/pull.json',
      '{"mediaId":1.5}',
      FIXED_QUERY_TEXT,
      'erroMsg',
    ],
  ])(
    "refuses %s with a failure envelope under the operation's error key",
    async (_, path, body, query, key) => {
      const answer = await client.post(path, body, query);
      // A refusal still has HTTP status 200. The failure shows only in the envelope's code, so a
      // caller that checks the status alone would take it for success.
      expect(answer.status).toBe(200);
      expect(answer.envelope?.code).not.toBe(200);
      // The message must contain at least one Chinese character. An undefined value fails the
      // match too, so this also proves that the text stands under the expected key.
      expect(answer.envelope?.[key]).toMatch(/[\u4e00-\u9fff]/);
      expect(answer.envelope).not.toHaveProperty('data');
    },
  );

  it("lets the app's own origins read every host's answers", async () => {
    const origin = 'http://localhost:5173';
    expect(standIn.allowedOrigins).toContain(origin);
    // The preflight a browser sends before a JSON post from another origin. It needs the origin,
    // the method and the content-type header all allowed, or the browser would not send the post.
    const preflight = await exchange(standIn.port, {
      method: 'OPTIONS',
      path: `/usr/login.json?${FIXED_QUERY_TEXT}`,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('content-type');
    const answer = await exchange(standIn.port, {
      method: 'POST',
      path: `/usr/login.json?${FIXED_QUERY_TEXT}`,
      headers: { Origin: origin, 'Content-Type': 'application/json; charset=utf-8' },
      body: loginBody,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The Host value picks the delivery host on the same port, so this covers a stored object as
    // well as the API.
    const object = await client.getObject('banner/banner-1.svg', `cdn.localhost:${standIn.port}`, {
      Origin: origin,
    });
    expect(object.status).toBe(200);
    expect(object.headers['access-control-allow-origin']).toBe(origin);
  });

  it('takes its default origins from STANDIN_ALLOWED_ORIGINS of .env', () => {
    // Dropping empty pieces matters twice: a trailing comma adds no entry, and a missing setting
    // gives an empty list, which the next check reports.
    const listed = (readEnvFile().STANDIN_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);
    expect(listed.length).toBeGreaterThan(0);
    // URL.origin brings the listed entries to the form the server holds, without a trailing slash.
    // The server's list is copied first because sort changes an array in place.
    expect([...standIn.allowedOrigins].sort()).toEqual(listed.map((o) => new URL(o).origin).sort());
  });

  it.each([
    ['an API post', 'POST', `/usr/login.json?${FIXED_QUERY_TEXT}`, undefined, 'application/json'],
    ['an API preflight', 'OPTIONS', `/usr/login.json?${FIXED_QUERY_TEXT}`, undefined, 'application/json'],
    ['an object', 'GET', '/banner/banner-1.svg', 'cdn', 'application/xml'],
    ['a bucket preflight', 'OPTIONS', '/', 'bucket', 'application/xml'],
  ] as const)('refuses %s from a foreign page with 403', async (_, method, path, host, type) => {
    // A foreign site, a loopback address whose port is not on the list, and the text null that
    // browsers send for pages with an opaque origin, such as sandboxed frames. None may pass by
    // resembling an allowed origin.
    for (const origin of ['https://evil.example', 'http://127.0.0.1:5174', 'null']) {
      const answer = await exchange(standIn.port, {
        method,
        path,
        host:
          host === 'cdn'
            ? `cdn.localhost:${standIn.port}`
            : host === 'bucket'
              ? `wrenfold-media.cn-local.localhost:${standIn.port}`
              : undefined,
        headers: {
          Origin: origin,
          'Content-Type': 'application/json; charset=utf-8',
          'Access-Control-Request-Method': 'POST',
        },
        body: method === 'POST' ? loginBody : undefined,
      });
      expect(answer.status).toBe(403);
      expect(answer.contentType).toContain(type);
      // Without this header the browser keeps the answer from the page, so even the refusal can't
      // be read there.
      expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    }
    // The refused posts are not in the record, so the origin has to be checked before a request is
    // recorded.
    expect(standIn.requests('/usr/login.json')).toEqual([]);
  });

  it('answers only the origins it was started with', async () => {
    // The origin is given with a trailing slash but answered without it, as a browser would send
    // it. The given list takes the place of the default one, so localhost:5173 is refused here.
    const own = await startStandIn({ port: 0, quiet: true, allowedOrigins: ['http://127.0.0.1:4321/'] });
    try {
      const ask = (origin: string) =>
        exchange(own.port, {
          method: 'OPTIONS',
          path: `/usr/login.json?${FIXED_QUERY_TEXT}`,
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
      expect((await ask('http://127.0.0.1:4321')).headers['access-control-allow-origin']).toBe(
        'http://127.0.0.1:4321',
      );
      expect((await ask('http://localhost:5173')).status).toBe(403);
    } finally {
      await own.close();
    }
  });
});

describe('test routes', () => {
  // This route answers the storage access key, so the tests below can search a refused answer for
  // it as well as check the status.
  const oss = (headers: Record<string, string>, method = 'GET') =>
    exchange(standIn.port, { method, path: '/__test/oss', headers });

  it('answer a client that carries the secret of this run', async () => {
    const answer = await oss({ [TEST_SECRET_HEADER]: standIn.testSecret });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({
      ossAccessKey: standIn.oss.ossAccessKey,
    });
  });

  // The headers come from functions because the table is built before beforeAll has started the
  // server, when there is no secret to read yet. The wrong secret has the right length, so length
  // alone can't decide.
  it.each([
    ['no secret', (): Record<string, string> => ({})],
    ['a wrong secret', () => ({ [TEST_SECRET_HEADER]: 'x'.repeat(standIn.testSecret.length) })],
    ['a secret one character short', () => ({ [TEST_SECRET_HEADER]: standIn.testSecret.slice(0, -1) })],
  ])('refuse a client with %s', async (_, headersOf) => {
    const sent = headersOf();
    const answer = await oss(sent);
    expect(answer.status).toBe(403);
    expect(answer.body.toString('utf8')).not.toContain(standIn.oss.ossAccessKey);
    // A second route with another method shows that the rule is not tied to the one that reads the
    // key.
    const reset = await exchange(standIn.port, { method: 'POST', path: '/__test/reset', headers: sent });
    expect(reset.status).toBe(403);
  });

  it("refuse every web page, the app's own included, and never allow it to read them", async () => {
    const origin = standIn.allowedOrigins[0];
    const secret = { [TEST_SECRET_HEADER]: standIn.testSecret };
    // The first and third requests carry the right secret and are still refused, so naming an
    // origin is enough to be turned away. The preflight carries none, since browsers don't send
    // custom headers with it.
    for (const answer of [
      await oss({ Origin: origin, ...secret }),
      await oss({ Origin: origin, 'Access-Control-Request-Method': 'GET' }, 'OPTIONS'),
      await oss({ Origin: 'https://evil.example', ...secret }),
    ]) {
      expect(answer.status).toBe(403);
      expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
      expect(answer.body.toString('utf8')).not.toContain(standIn.oss.ossAccessKey);
    }
  });

  it('draw a new secret at every start', async () => {
    // Runs beside the shared server on a free port of its own. The finally block closes it even
    // when an expectation fails, so it can't keep the test process busy.
    const other = await startStandIn({ port: 0, quiet: true });
    try {
      expect(other.testSecret).not.toBe(standIn.testSecret);
      expect(other.testSecret.length).toBeGreaterThanOrEqual(32);
      const answer = await exchange(other.port, {
        method: 'GET',
        path: '/__test/oss',
        headers: { [TEST_SECRET_HEADER]: standIn.testSecret },
      });
      // The first server's secret is valid there but not here, which shows that each server
      // compares with its own.
      expect(answer.status).toBe(403);
    } finally {
      await other.close();
    }
  });
});
