/*
 * Checks the pieces of a storage upload against results worked out apart from the helpers: Node's
 * Buffer decodes the policy and Node's HMAC recomputes the signature. The cases follow the way the
 * pieces build on each other: the policy text becomes base64, the signature covers that base64,
 * and the form carries both. Between them stand the name builders, whose clock and random source
 * are replaced, or whose output is matched by pattern, where a result would otherwise vary.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Settings } from '@/common/settings';
import { OssUtil } from './oss_util';

const oss = OssUtil.instance;
/**
 * Spelled out again rather than taken from OssUtil, so that a change of even one space there fails
 * here.
 */
const POLICY_JSON =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

describe('policy and signature', () => {
  test('the policy is 132 base64 characters, ending in "=", of the 98-character policy text', () => {
    expect(POLICY_JSON).toHaveLength(98);
    expect(OssUtil.policyText).toBe(POLICY_JSON);
    // 98 bytes are 32 groups of three and 2 bytes over: 33 groups of four characters make 132, the
    // last padded with one "=".
    expect(oss.policy).toHaveLength(132);
    expect(oss.policy.endsWith('=') && !oss.policy.endsWith('==')).toBe(true);
    expect(Buffer.from(oss.policy, 'base64').toString('utf8')).toBe(POLICY_JSON);
    expect(OssUtil.instance).toBe(OssUtil._getInstance());
  });

  test('the signature is HMAC-SHA1 over the base64 policy text, not over the JSON', async () => {
    const signature = await oss.getSignature('test-access-key');
    // The next line signs whatever `oss.policy` holds and would follow a change of the policy;
    // this fixed value would not.
    expect(signature).toBe('njK4JrMzjN+Q9JxyOhelrlVdD90=');
    expect(signature).toBe(createHmac('sha1', 'test-access-key').update(oss.policy).digest('base64'));
    expect(signature).not.toBe(createHmac('sha1', 'test-access-key').update(POLICY_JSON).digest('base64'));
    // A key outside ASCII shows that the key is signed as its UTF-8 bytes, which is also how Node
    // reads a key given as a string.
    expect(await oss.getSignature('密钥-2')).toBe(
      createHmac('sha1', '密钥-2').update(oss.policy).digest('base64'),
    );
  });
});

describe('names', () => {
  // The helpers log every name they make; one test below checks those lines.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  test('getRandom gives n of the 52 letters, none for 0 or less', () => {
    expect(oss.getRandom(6)).toMatch(/^[a-zA-Z]{6}$/);
    expect(oss.getRandom(0)).toBe('');
    expect(oss.getRandom(-3)).toBe('');
  });

  test('getRandom discards bytes that would favour the first letters', () => {
    // 208 is the lowest byte refused (256 % 52 = 48, and 256 - 48 = 208) and 255 the highest, so
    // two letters use up four draws.
    const bytes = [208, 255, 53, 0];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // `getRandom` draws into a one-byte array, so index 0 is the whole draw. Once the list is
        // used up, 0 is handed out, which is accepted, so the redraw loop still ends.
        (array as unknown as Uint8Array)[0] = bytes.shift() ?? 0;
        return array;
      },
    );
    // 208 and 255 are drawn again; 53 % 52 = 1 is "w", 0 is "q".
    expect(oss.getRandom(2)).toBe('wq');
  });

  test('getImageUploadName: folder, milliseconds, six letters and the suffix', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    expect(oss.getImageUploadName('photo', '/tmp/a/v.mp4')).toMatch(
      /^photo\/1700000000123_[a-zA-Z]{6}\.mp4$/,
    );
    // With an empty folder the slash is left out too, so the name does not start with "/".
    expect(oss.getImageUploadName('', 'v.mov')).toMatch(/^1700000000123_[a-zA-Z]{6}\.mov$/);
    expect(() => oss.getImageUploadName('photo', '/tmp/noext')).toThrow(RangeError);
  });

  // A "." at index 0 counts as no suffix, which is why ".jpg" gives the empty text.
  test.each([
    ['/a/b/c.mp4', '.mp4'],
    ['/a/b/c', ''],
    ['.jpg', ''],
    ['/a/b.c/d', '.c/d'],
  ])('getMediaFileSuffix(%s) is "%s"', (path, suffix) => {
    expect(oss.getMediaFileSuffix(path)).toBe(suffix);
  });

  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  test.each([
    ['/a/b/c.mp4', 'c.mp4'],
    ['c.mp4', 'c.mp4'],
    [null, ''],
    [undefined, ''],
  ])('getMediaNameByPath(%s) is "%s"', (path, name) => {
    expect(oss.getMediaNameByPath(path)).toBe(name);
  });

  // The two cuts are made independently. In "a.b-c" the last "-" is at 3 and the last "." at 1, so
  // the parts are "a.b", "-7" and ".b-c".
  test.each([
    ['x-3.jpg', 4, 'x-4.jpg'],
    ['a.b-c', 7, 'a.b-7.b-c'],
    ['2020-05-09-12.mp4', 13, '2020-05-09-13.mp4'],
  ])('generateOSSMediaNameByPath(%s, %s) is %s', (name, n, result) => {
    expect(oss.generateOSSMediaNameByPath(name, n)).toBe(result);
  });

  test('each name helper logs its result on one line; a path without a suffix logs none', () => {
    const log = vi.spyOn(console, 'log');
    oss.getMediaFileSuffix('/a/b/c.mp4');
    oss.getMediaFileSuffix('/a/b/c');
    oss.getMediaNameByPath('/a/b/c.mp4');
    oss.getMediaNameByPath(null);
    oss.generateOSSMediaNameByPath('x-3.jpg', 4);
    // Compares the complete list: five calls, four lines, so an extra line for the path without a
    // suffix would fail.
    expect(log.mock.calls).toEqual([
      ['getMediaFileSuffix:Suffix=.mp4'],
      ['getMediaNameByPath:fileName=c.mp4'],
      ['getMediaNameByPath:fileName='],
      ['generateOSSMediaNameByPath:fileName=x-4.jpg'],
    ]);
  });

  // The first name lacks the "-", the second the "."; either one missing is enough to throw.
  test.each(['x3.jpg', 'x-3'])('generateOSSMediaNameByPath fails for %s', (name) => {
    expect(() => oss.generateOSSMediaNameByPath(name, 1)).toThrow(RangeError);
  });
});

describe('bucket address and form', () => {
  test('the bucket address joins scheme, bucket, location and the storage domain', () => {
    expect(oss.bucketAddress('wrenfoldapp', 'oss-cn-local')).toBe(
      `http://wrenfoldapp.oss-cn-local.${Settings.ossDomain}`,
    );
  });

  test('the form holds the six text fields in order, then the file with its name and type', async () => {
    // `filename` and `fileName` differ, as do the blob's type and `fileType`, so a mix-up of
    // either pair shows in the checks below.
    const form = await oss.buildUploadForm({
      filename: 'm-1.jpg',
      key: 'fam/child/m-1.jpg',
      accessKeyId: 'id-1',
      accessKey: 'test-access-key',
      file: new Blob(['jpeg-bytes'], { type: 'image/png' }),
      fileName: 'IMG_1.jpg',
      fileType: 'application/octet-stream',
    });
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ]);
    // The signature equals the fixed one above because access key and policy are the same; the
    // access key itself is in none of the fields.
    expect(entries.slice(0, 6).map(([, value]) => value)).toEqual([
      'm-1.jpg',
      'fam/child/m-1.jpg',
      oss.policy,
      'id-1',
      'njK4JrMzjN+Q9JxyOhelrlVdD90=',
      '200',
    ]);
    const file = entries[6][1] as File;
    // The type is `fileType`, not the blob's own "image/png", because the form re-slices the blob
    // with it; the bytes stay as they were.
    expect(file).toMatchObject({ name: 'IMG_1.jpg', type: 'application/octet-stream' });
    expect(await file.text()).toBe('jpeg-bytes');
  });
});
