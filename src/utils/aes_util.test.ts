/*
 * Compares the AES text codec with Node's own cipher, so that encoding and decoding are each
 * checked against a second implementation and not just against each other. Test ciphers are made
 * from the `Settings` values of the moment, and the codec reads the same object, so a test that
 * changes a key must do so before it encrypts. The codec keeps its imported key from one test to
 * the next, which is why tests that count imports start with a key text of their own. The base64
 * part calls the decoder directly and uses mock engine decoders to see when one is asked.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Settings } from '@/common/settings';
import { ACCEPTED_BASE64, REFUSED_BASE64 } from '../../tests/base64_cases';
import { AesUtil, base64ToBytes, type EngineBase64Decoder } from './aes_util';

/**
 * The defaults are evaluated at each call, so a key or IV assigned to `Settings` just before is
 * used. AES-128-CBC needs 16 bytes of each, and Node throws on another length.
 */
function nodeEncrypt(plain: Buffer | string, key = Settings.aesKey, iv = Settings.aesIv): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  // `final()` adds the PKCS#7 padding: an empty text still gives one block of 16 bytes, which
  // `decrypt` needs, as it refuses an empty cipher.
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

const logLines = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe('AesUtil', () => {
  // A stubbed `crypto` left in place would make the later tests fail at the key import.
  afterEach(() => vi.unstubAllGlobals());

  test('a fixed vector of the default key and IV, both ways', async () => {
    logLines();
    // openssl enc -aes-128-cbc -K <hex of wrenfold-aes-k01> -iv <hex of wrenfold-aes-iv1> | base64
    const plain = '{"code":200,"data":{"token":"t"}}';
    const cipher = 'LYWVDkQfXhHmOrPg7/5tXn3c/eRhamOZ2YVass4KwUdmnJJvZ0wZmA8ZYTMESi3q';
    // The fixed cipher holds for these two values alone, so a changed default fails here first and
    // not as an unexplained mismatch below.
    expect(Settings).toMatchObject({ aesKey: 'wrenfold-aes-k01', aesIv: 'wrenfold-aes-iv1' });
    expect(await AesUtil.encode(plain)).toBe(cipher);
    expect(await AesUtil.decode(cipher)).toBe(plain);
  });

  // The emoji row is 16 ASCII bytes plus 4 for the emoji, 20 bytes padded to 32. The long row
  // encrypts to 70,016 bytes, which `bytesToBase64` joins from three pieces: two of 32,768 and one
  // of 4,480.
  test.each([
    ['an envelope', '{"code":200,"data":{"nickName":"小明","token":"t"}}'],
    ['text with emoji and an exact block', '0123456789abcdef😀'],
    ['the empty text', ''],
    ['a long text', 'x'.repeat(70_000)],
  ])('decodes and encodes like the server does: %s', async (_name, plain) => {
    logLines();
    const cipher = nodeEncrypt(plain);
    expect(await AesUtil.decode(cipher)).toBe(plain);
    expect(await AesUtil.encode(plain)).toBe(cipher);
  });

  // The rows stop at different steps: decryption for the wrong key, the base64 check for the next
  // three, the block check for "short" (5 bytes), and the strict UTF-8 decoder for the last, whose
  // decryption itself succeeds.
  test.each([
    ['another key', () => nodeEncrypt('{"code":200}', 'another-key-0123')],
    ['a plain JSON text', () => '{"code":200,"token":"t"}'],
    ['not base64', () => 'abc$def='],
    ['base64 without padding', () => nodeEncrypt('{"code":200}').replace(/=+$/, '')],
    ['a length that is no multiple of 16', () => Buffer.from('short').toString('base64')],
    ['bytes that are not UTF-8', () => nodeEncrypt(Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('gives the text back unchanged on %s, logging the reason but never the text', async (_name, make) => {
    const log = logLines();
    const text = make();
    expect(await AesUtil.decode(text)).toBe(text);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The line must be longer than its prefix, so a reason has to follow; `errorMessage` gives the
    // error's name when its message is empty.
    expect(
      lines.some((line) => line.startsWith('aes decode error:') && line.length > 'aes decode error:'.length),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain(text);
  });

  test('without Web Crypto (an insecure origin) it says so', async () => {
    const log = logLines();
    // `subtle` is then undefined and `subtleCrypto` throws. `nodeEncrypt` still works, because it
    // imports `node:crypto` and does not use the global.
    vi.stubGlobal('crypto', {});
    const cipher = nodeEncrypt('{}');
    expect(await AesUtil.decode(cipher)).toBe(cipher);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^aes decode error:.*secure origin/));
    // `encode` has no catch of its own, so the same error that `decode` logs reaches the caller
    // here.
    await expect(AesUtil.encode('{}')).rejects.toThrow(/crypto\.subtle.*secure origin/);
  });
});

describe('the imported key', () => {
  // Copied while the tests are being collected, before one of them has changed the shared object.
  const defaults = { aesKey: Settings.aesKey, aesIv: Settings.aesIv };
  afterEach(() => Object.assign(Settings, defaults));

  /** Counts the key imports from here on; the answers of a fresh key text need one of their own. */
  const countImports = () => vi.spyOn(globalThis.crypto.subtle, 'importKey');

  test('is imported once per key, for answers decoded together and one after another and for encoding', async () => {
    const log = logLines();
    Object.assign(Settings, { aesKey: 'fresh-key-000001' });
    const imports = countImports();
    const cipher = nodeEncrypt('{"code":200}');
    // The three calls overlap: the first stores the promise of its import in the cache before it
    // waits, and the other two find it there.
    const together = await Promise.all([1, 2, 3].map(() => AesUtil.decode(cipher)));
    const after = [await AesUtil.decode(cipher), await AesUtil.encode('{"code":200}')];

    // Four decoded texts, three from the overlapping calls and one from the later call, then the
    // cipher that `encode` gives.
    expect([...together, ...after]).toEqual([...Array(4).fill('{"code":200}'), cipher]);
    expect(imports).toHaveBeenCalledTimes(1);
    const lines = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(lines).not.toContain('fresh-key-000001');
  });

  test.each([
    ['a new key', { aesKey: 'second-key-00002' }],
    ['a new IV', { aesIv: 'second-iv-000002' }],
  ])('%s is taken at the next answer: the old cipher no longer reads', async (_name, next) => {
    logLines();
    Object.assign(Settings, { aesKey: 'first-key-000001' });
    const oldCipher = nodeEncrypt('{"n":1}');
    expect(await AesUtil.decode(oldCipher)).toBe('{"n":1}');
    // Counting starts after the first key's import, so the one call expected below belongs to the
    // changed settings. A new IV also costs an import, since the cache entry must match both
    // texts.
    const imports = countImports();
    Object.assign(Settings, next);

    expect(await AesUtil.decode(nodeEncrypt('{"n":2}'))).toBe('{"n":2}');
    // The 7-byte text and its padding share one block, and CBC mixes the IV into that block, so a
    // wrong IV spoils the padding just as a wrong key does.
    expect(await AesUtil.decode(oldCipher)).toBe(oldCipher);
    expect(imports).toHaveBeenCalledTimes(1);
  });

  test('an import that failed is tried again at the next answer', async () => {
    logLines();
    Object.assign(Settings, { aesKey: 'retry-key-000001' });
    // Only the first call is rejected; later ones go through to the real `importKey`.
    const imports = countImports().mockRejectedValueOnce(new DOMException('busy', 'OperationError'));
    const cipher = nodeEncrypt('{"n":3}');

    // The rejection also empties the cache. Were the failed promise kept, the next decode would
    // get the same rejection.
    expect(await AesUtil.decode(cipher)).toBe(cipher);
    expect(await AesUtil.decode(cipher)).toBe('{"n":3}');
    expect(imports).toHaveBeenCalledTimes(2);
  });
});

describe('the base64 check', () => {
  test.each(REFUSED_BASE64)('the fallback refuses %s', (_name, text) => {
    expect(() => base64ToBytes(text, undefined)).toThrow('not a base64 text');
  });

  test.each(ACCEPTED_BASE64)('the fallback reads %j', (text, bytes) => {
    expect([...base64ToBytes(text, undefined)]).toEqual(bytes);
  });

  // The texts have nine, nine and six characters, so the length test already refuses them. The
  // white-space test is reached only by a length that is a multiple of four.
  test.each([
    ['a blank', 'QUJD REVG'],
    ['a line break', 'QUJD\nREVG'],
    ['a missing padding', 'QUJDRA'],
  ])('what an engine decoder would let through is refused before it runs: %s', (_name, text) => {
    // The engine's decoder skips white space and accepts an unpadded end.
    const engine = vi.fn<EngineBase64Decoder>(() => new Uint8Array(3));
    expect(() => base64ToBytes(text, engine)).toThrow('not a base64 text');
    expect(engine).not.toHaveBeenCalled();
  });

  test("an engine decoder is asked with the standard alphabet, and its refusal is the check's", () => {
    const engine = vi.fn<EngineBase64Decoder>(() => new Uint8Array([1, 2, 3]));
    expect([...base64ToBytes('AQID', engine)]).toEqual([1, 2, 3]);
    expect(engine).toHaveBeenCalledWith('AQID', { alphabet: 'base64', lastChunkHandling: 'loose' });
    const refusing = vi.fn<EngineBase64Decoder>(() => {
      throw new SyntaxError('bad');
    });
    // Eight characters without white space pass the checks made beforehand, so the decoder is
    // asked, and its `SyntaxError` is replaced by the common message.
    expect(() => base64ToBytes('QU==REVG', refusing)).toThrow('not a base64 text');
  });
});
