/*
 * Posts a form with a 500,000-byte file through the storage client to a test server and prints the
 * outcome with the upload progress seen.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { HttpManager } from './http_manager';
import { send, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(() => server.close());

test('scratch', async () => {
  const m = HttpManager.instance;
  m.connectTimeout = 100; m.receiveTimeout = 1000;
  await m.initOss(server.url);
  // The answer comes after 300 ms, between the 100 ms connect limit and the 1000 ms receive limit.
  server.handle((_r, res) => setTimeout(() => send(res, 200, 'ok'), 300));
  const fd = new FormData(); fd.append('Filename', 'a'); fd.append('file', new Blob(['hello'.repeat(100000)], {type: 'application/octet-stream'}), 'a.jpg');
  const events: string[] = [];
  const o = await m.ossClient!.post('', fd, { onUploadProgress: (e) => events.push(`${e.loaded}/${e.total}`) }).catch((e) => e.message);
  // A failed post was turned into its message string, which has no status, so the message itself
  // is printed.
  console.log('OSS', o.status ?? o, events);
  expect(1).toBe(1);
});
