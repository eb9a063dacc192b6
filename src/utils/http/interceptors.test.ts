/*
 * Runs `decodeTextBody` on bodies that `AesUtil.encode` has made, so decryption, parsing and
 * masking work together as for an arriving answer. The spy on `console.log` keeps the written
 * lines, which are checked apart from the returned body.
 */
import { describe, expect, test, vi } from 'vitest';
import { AesUtil } from '@/utils/aes_util';
import { MASK } from '@/utils/mask';
import { decodeTextBody } from './interceptors';

describe('decoding a text answer', () => {
  test('the log line masks the secrets, the body handed on keeps them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const envelope = { code: 200, data: { token: 'tk-1', oss: { ossAccessKey: 'ak-1' }, nickName: '小雨' } };
    const body = await decodeTextBody(
      await AesUtil.encode(JSON.stringify(envelope)),
      'ResponseInterceptors:',
    );
    expect(body).toEqual(envelope);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The length line is written first, so the masked text is the last one; `nickName` is no
    // secret and stays readable.
    expect(lines.at(-1)).toBe(
      `ResponseInterceptors:{"code":200,"data":{"token":"${MASK}","oss":{"ossAccessKey":"${MASK}"},"nickName":"小雨"}}`,
    );
    expect(lines.join('\n')).not.toMatch(/tk-1|ak-1/);
  });

  // A list is valid JSON but not an object, so it rejects; an undefined `error` column means the
  // call resolves to undefined.
  test.each([
    ['a list', '[1,2]', TypeError],
    ['a text that is not JSON', 'token=tk-1', undefined],
  ])('%s is logged masked and refused as before', async (_name, plain, error) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = decodeTextBody(await AesUtil.encode(plain), 'R:');
    if (error) await expect(outcome).rejects.toThrow(error);
    else await expect(outcome).resolves.toBeUndefined();
    expect(log.mock.calls.map((call) => String(call[0])).join('\n')).not.toContain('tk-1');
  });
});
