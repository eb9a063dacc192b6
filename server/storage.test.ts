// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OssUtil } from '../src/utils/oss_util.ts';
import { RENDITION_QUERY, signPolicy } from './storage.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { type FormPart, StandInClient } from './test_client.ts';

/**
 * One server is started for the whole file and shared by its tests. Its port, cipher, storage
 * credentials and test secret stay the same throughout, so one client serves them all.
 */
let standIn: StandIn;
let client: StandInClient;
const { demo } = SEED_ACCOUNTS;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
const xiaoyu = SEED_FAMILIES.xiaoyu.children.xiaoyu;

/** The app's fixed policy: far expiry, up to 1000 MiB. */
const POLICY = OssUtil.policy;
/**
 * These 62 bytes are SVG text, yet they are uploaded under .jpg and .mp4 names. The server goes by
 * the key's extension, so the content does not matter to the type.
 */
const PHOTO = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
// A reset builds a new Store, empties the buckets and drops armed refusals. Tests must therefore
// call standIn.store() afresh, since a store held from before a reset is no longer the live one.
beforeEach(() => standIn.reset());

/**
 * Builds the parts of a signed upload: six text fields, then the file as the seventh. Tests that
 * pick parts by index rely on this order.
 */
function form(
  key: string,
  overrides: Partial<Record<string, string>> = {},
  file: Buffer = PHOTO,
): FormPart[] {
  const oss = standIn.oss;
  // The policy is settled before signing, so an overridden policy still carries a matching
  // signature and a refusal must come from the policy itself. Overrides are spread last, which
  // lets a test replace the signature too.
  const policy = overrides.policy ?? POLICY;
  const text = {
    Filename: key.split('/').pop() ?? key,
    key,
    policy,
    OSSAccessKeyId: oss.ossAccessId,
    signature: signPolicy(policy, oss.ossAccessKey),
    success_action_status: '200',
    ...overrides,
  };
  return [
    ...Object.entries(text).map(([name, value]) => ({ name, value: value as string })),
    { name: 'file', filename: text.Filename, data: file },
  ];
}

/**
 * The shoot day 2024-06-20 lies one year and three months after the birthday 2023-03-15, hence the
 * bucket 1Y3M expected below. The server takes the birthday from the seeded child, so the seed has
 * to agree with it.
 */
const mediaInfo = (extensionName = '.jpg') =>
  client.data<{ uploadPath: string; mediaName: string; currentSonBucket: string; nextIndex: number }>(
    '/media/generateMediaInfo.json',
    {
      familyAccount: family,
      childCode: xiaoyu,
      relationType: 2,
      birthday: '2023-03-15',
      shootTime: '20240620',
      extensionName,
    },
  );

/**
 * Gives back the whole answer with its code, so that tests can inspect refusals. Fields in extra
 * replace the defaults, which describe a photo.
 */
const push = (mediaUrls: string, extra: Record<string, unknown> = {}) =>
  client.call('/media/push.json', {
    familyAccount: family,
    childCode: xiaoyu,
    relationType: 2,
    mediaUrls,
    yearMonth: '1Y3M',
    shootTime: '20240620',
    publisherId: demo.userId,
    mediaType: 1,
    description: '新照片',
    txtDiary: '',
    label: null,
    privacyLevel: 1,
    discussLevel: 1,
    ...extra,
  });

describe('upload and push', () => {
  it('a signed upload is stored, pushed, served and shown on that day of the timeline', async () => {
    const info = await mediaInfo();
    expect(info.uploadPath).toBe(`media/${family}/${xiaoyu}/`);
    expect(info.mediaName).toMatch(/\.jpg$/);
    expect(info.currentSonBucket).toBe('1Y3M');
    const key = info.uploadPath + info.mediaName;

    const upload = await client.upload('wrenfold-media', form(key));
    expect(upload.status).toBe(200);
    expect(upload.body.length).toBe(0);
    const served = await client.getObject(key);
    expect(served.status).toBe(200);
    expect(served.contentType).toBe('image/jpeg');
    expect(served.body.equals(PHOTO)).toBe(true);

    const pushed = await push(key);
    expect(pushed).toMatchObject({ code: 200, data: { count: 1 } });
    const day = await client.data<{ imageUrl: string; yearMonth: string; showShootTime: string }[]>(
      '/media/pullOneDay.json',
      {
        familyAccount: family,
        childCode: xiaoyu,
        pageNum: 1,
        pageSize: 20,
        shootTime: '20240620',
      },
    );
    // Looks for the item among the day's others, so further items on that day would not break the
    // test.
    expect(day).toContainEqual(
      expect.objectContaining({
        // Lists show the photo's rendition.
        imageUrl: `${standIn.cdnPrefix}${key}?${RENDITION_QUERY}`,
        yearMonth: '1Y3M',
        showShootTime: '2024-6-20',
      }),
    );
    // The first push made the key a referenced one, so the same push is now refused.
    expect((await push(key)).code).toBe(400);
  });

  it('a pushed video is kept as a video with a poster, whatever kind the app sends', async () => {
    const info = await mediaInfo('.mp4');
    const key = info.uploadPath + info.mediaName;
    expect((await client.upload('wrenfold-media', form(key))).status).toBe(200);
    const id = ((await push(key)).data as { mediaId: number }).mediaId;
    // push sends mediaType 1 here; the .mp4 extension alone turns the item into kind 2.
    expect(standIn.store().media.get(id)).toMatchObject({ mediaType: 2, videoKey: key });
  });

  // The keys are functions because the table is built while tests are collected, before beforeAll
  // has started the server. The second row gets 403, not 400, because the family prefix is
  // compared before the object is looked up.
  it.each([
    ['an object that was never stored', () => `media/${family}/${xiaoyu}/20240620_never-1.jpg`, 400],
    [
      "another family's object",
      () =>
        [...standIn.store().media.values()].find((m) => m.familyAccount === 'F100002' && m.imageKey)!
          .imageKey!,
      403,
    ],
    ['an empty object key', () => '', 400],
  ])('refuses a push of %s', async (_, key, code) => {
    const before = standIn.store().media.size;
    expect((await push(key())).code).toBe(code);
    expect(standIn.store().media.size).toBe(before);
  });

  // Both prefixes are among the server's objectPrefixes, so both addresses reach the decoding
  // step; a bare key would skip it.
  it.each([
    ['delivery', () => standIn.cdnPrefix],
    ['bucket', () => standIn.mediaBucketUrl],
  ])('refuses a %s address with a broken percent-encoding as a bad request', async (_, prefix) => {
    const before = standIn.store().media.size;
    // The last escape, %A-, has only one hex digit, so the path cannot be decoded.
    const answer = await push(`${prefix()}media/${family}/${xiaoyu}/20240620_x%E0%A4%A-1.jpg`);
    expect(answer.code).toBe(400);
    expect(answer.erroMsg).toMatch(/编码/);
    expect(standIn.store().media.size).toBe(before);
  });

  it('answers an upload with the MD5 of the stored bytes as its ETag', async () => {
    const info = await mediaInfo();
    const upload = await client.upload('wrenfold-media', form(info.uploadPath + info.mediaName));
    expect(upload.status).toBe(200);
    // The ETag is the digest in upper-case hex, wrapped in double quotes.
    const md5 = createHash('md5').update(PHOTO).digest('hex').toUpperCase();
    expect(upload.headers.etag).toBe(`"${md5}"`);
  });

  it('a diary entry needs no object', async () => {
    // The empty mediaUrls is accepted because the diary branch never turns it into a key.
    const answer = await push('', { mediaType: 4, txtDiary: '今天去公园了', description: '' });
    expect(answer).toMatchObject({ code: 200, data: { count: 1 } });
  });
});

describe('refused uploads', () => {
  const key = `media/${family}/${xiaoyu}/refused.jpg`;
  // The range of 0 to 1000 bytes admits the 62-byte photo, which leaves the date as the only
  // reason to refuse.
  const expiredPolicy = Buffer.from(
    '{"expiration":"2020-01-01T00:00:00.000Z","conditions":[["content-length-range",0,1000]]}',
  ).toString('base64');
  // This one is far from expiry, but 62 bytes exceed its limit of 10.
  const tinyPolicy = Buffer.from(
    '{"expiration":"2069-01-01T00:00:00.000Z","conditions":[["content-length-range",0,10]]}',
  ).toString('base64');
  const noRangePolicy = Buffer.from('{"expiration":"2069-01-01T00:00:00.000Z","conditions":[]}').toString(
    'base64',
  );

  // Each row spoils one thing in an otherwise valid form, so a 403 can be traced to that one
  // cause. The spread adds a row for each of the seven fields, with that field left out.
  it.each<[string, () => FormPart[]]>([
    ['a wrong signature', () => form(key, { signature: signPolicy(POLICY, 'not-the-key') })],
    ['an unknown access id', () => form(key, { OSSAccessKeyId: 'LTAIunknown' })],
    ['an expired policy', () => form(key, { policy: expiredPolicy })],
    ['a file larger than the policy allows', () => form(key, { policy: tinyPolicy })],
    ['a policy without a size range', () => form(key, { policy: noRangePolicy })],
    ...['Filename', 'key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'].map(
      (name): [string, () => FormPart[]] => [
        `no ${name} field`,
        () => form(key).filter((p) => p.name !== name),
      ],
    ),
    [
      'text fields after the file',
      () => {
        // parts[6] is the file; putting it first leaves all six text fields behind it.
        const parts = form(key);
        return [parts[6], ...parts.slice(0, 6)];
      },
    ],
  ])('refuses %s with 403 and stores nothing', async (_, parts) => {
    const answer = await client.upload('wrenfold-media', parts());
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).toContain('<Error>');
    // Looks on the disk itself, so a file left behind by a refused upload would be noticed even if
    // the server did not serve it.
    expect(existsSync(join(standIn.dataDir, 'wrenfold-media', ...key.split('/')))).toBe(false);
  });

  // Each form is signed correctly, so the 400 comes from the key and not from the credentials.
  it.each([
    '../escaped.jpg',
    'media/../../escaped.jpg',
    'media/F100001/../../../escaped.jpg',
    '/etc/escaped.jpg',
    'media\\..\\..\\escaped.jpg',
    'media/a\u0000b.jpg',
    '',
  ])('keeps the key %j inside the bucket folder (400)', async (bad) => {
    const answer = await client.upload('wrenfold-media', form(bad));
    expect(answer.status).toBe(400);
    // Joined plainly to the bucket folder, "../escaped.jpg" would land directly in dataDir, the
    // first path checked; the second is one level further up.
    for (const path of [join(standIn.dataDir, 'escaped.jpg'), join(standIn.dataDir, '..', 'escaped.jpg')]) {
      expect(existsSync(path)).toBe(false);
    }
  });

  // Objects are kept as files in folders, where one path cannot be both. The first row asks for a
  // file where a folder stands, the second for a folder where a file stands.
  it.each([
    ['names the folder of stored objects', (stored: string) => stored.slice(0, stored.lastIndexOf('/'))],
    ['lies under a stored object', (stored: string) => `${stored}/inner.jpg`],
  ])('refuses a key that %s with 409 and keeps the stored object', async (_, keyOf) => {
    const stored = `media/${family}/${xiaoyu}/20240620_kept-1.jpg`;
    // The object has to be stored first, or there would be nothing for the second key to collide
    // with.
    expect((await client.upload('wrenfold-media', form(stored))).status).toBe(200);
    const answer = await client.upload('wrenfold-media', form(keyOf(stored)));
    expect(answer.status).toBe(409);
    expect(answer.contentType).toBe('application/xml');
    expect(answer.body.toString()).toMatch(
      /<Error><Code>ObjectKeyConflict<\/Code><Message>.+<\/Message><\/Error>/,
    );
    const kept = await client.getObject(stored);
    expect(kept.status).toBe(200);
    expect(kept.body.equals(PHOTO)).toBe(true);
  });

  it('answers 404 for an unknown bucket or location and for an absent object', async () => {
    // The form itself is valid here, so the answer depends on the bucket and location named by the
    // host.
    expect((await client.upload('other-bucket', form(key))).status).toBe(404);
    expect((await client.upload('wrenfold-media', form(key), 'cn-far')).status).toBe(404);
    expect((await client.getObject('media/none.jpg')).status).toBe(404);
  });

  it('takes feedback pictures in the feedback bucket and feedback records that point at them', async () => {
    const picture = 'feedback/1700000000000_abcdef.jpg';
    expect((await client.upload('wrenfoldapp', form(picture))).status).toBe(200);
    const feedback = (mediaUrl: string) =>
      client.call('/feedback/saveFeedback.json', {
        userId: demo.userId,
        mobile: demo.mobile,
        txtContent: '上传很快',
        feedbackType: 1,
        contact: '',
        mediaType: 1,
        mediaUrl,
      });
    const saved = await feedback(picture);
    expect(saved.code).toBe(200);
    // The route answers the bare id of the new record, not an object around it.
    expect(Number.isInteger(saved.data)).toBe(true);
    // The key is well formed and has the right prefix; it is refused because no such object was
    // uploaded.
    expect((await feedback('feedback/missing.jpg')).code).toBe(400);
  });
});

describe('names longer than a file name may be', () => {
  const folder = `media/${family}/${xiaoyu}/`;
  const xmlCode = (answer: { body: Buffer }) => /<Code>(\w+)<\/Code>/.exec(answer.body.toString())?.[1];

  // The limit counts bytes, not characters: 石 takes three bytes in UTF-8, so 84 of them make 252,
  // and .jpg brings the segment to 256 with only 88 characters. The third row shows that folder
  // names are held to it as well.
  it.each([
    ['a last segment of 256 bytes', `${folder}${'a'.repeat(252)}.jpg`],
    ['a last segment of 88 characters in 256 bytes', `${folder}${'石'.repeat(84)}.jpg`],
    ['a folder segment of 256 bytes', `${folder}${'a'.repeat(256)}/photo.jpg`],
  ])('refuses %s as an unusable name, upload, read and push alike', async (_, key) => {
    const upload = await client.upload('wrenfold-media', form(key));
    expect({ status: upload.status, code: xmlCode(upload) }).toEqual({
      status: 400,
      code: 'InvalidObjectName',
    });
    // Reads go through the delivery host and the bucket's own host, and both must refuse the name
    // in the same way.
    for (const host of [
      `cdn.localhost:${standIn.port}`,
      `wrenfold-media.cn-local.localhost:${standIn.port}`,
    ]) {
      const read = await client.getObject(key, host);
      expect({ status: read.status, code: xmlCode(read) }).toEqual({
        status: 400,
        code: 'InvalidObjectName',
      });
    }
    const before = standIn.store().media.size;
    // The same key is pushed bare and as an encoded delivery address. The server decodes the
    // latter back to the key, so the length check sees the same bytes both times.
    for (const mediaUrls of [key, `${standIn.cdnPrefix}${encodeURI(key)}`]) {
      const pushed = await push(mediaUrls);
      expect(pushed.code).toBe(400);
      expect(pushed.erroMsg).toMatch(/^媒体文件名不合法/);
    }
    expect(standIn.store().media.size).toBe(before);
  });

  it('takes a segment of 255 bytes', async () => {
    // The largest name that passes: 83 × 3 = 249 bytes plus the six of _1.jpg make 255.
    const key = `${folder}${'石'.repeat(83)}_1.jpg`;
    expect(Buffer.byteLength(key.slice(folder.length))).toBe(255);
    expect((await client.upload('wrenfold-media', form(key))).status).toBe(200);
    expect((await client.getObject(key)).status).toBe(200);
    expect((await push(key)).code).toBe(200);
  });
});

describe('delivery', () => {
  it('serves the seeded video in byte ranges, as players ask for it', async () => {
    const video = [...standIn.store().media.values()].find((m) => m.mediaType === 2)!;
    const whole = await client.getObject(video.videoKey!);
    expect(whole.status).toBe(200);
    expect(whole.contentType).toBe('video/mp4');
    // An MP4 file opens with a box whose first four bytes are its size and whose next four are its
    // type, ftyp.
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const part = await client.getObject(video.videoKey!, `cdn.localhost:${standIn.port}`, {
      Range: 'bytes=0-99',
    });
    expect(part.status).toBe(206);
    // A byte range includes its end, so 0-99 is 100 bytes, while subarray leaves its end out.
    expect(part.body.equals(whole.body.subarray(0, 100))).toBe(true);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.body.length}`);
  });
});

describe('refusal switches', () => {
  // Asks for a new name on each call, so uploads within a test never share a key.
  const keyOf = async () => {
    const info = await mediaInfo();
    return info.uploadPath + info.mediaName;
  };

  it('refuses the n-th storage post once with its status and stores nothing of it', async () => {
    await client.test('POST', '/__test/refuse', { kind: 'storage', nth: 2 });
    const keys = [await keyOf(), await keyOf(), await keyOf()];
    const statuses = [];
    // The posts are awaited one at a time, because nth counts them in the order of arrival.
    for (const key of keys) statuses.push((await client.upload('wrenfold-media', form(key))).status);
    expect(statuses).toEqual([200, 403, 200]);
    expect(standIn.store().media.size).toBeGreaterThan(0);
    expect((await client.getObject(keys[1])).status).toBe(404);
    expect((await client.getObject(keys[2])).status).toBe(200);
    // Once fired, it is gone: the next post of the same key is taken.
    expect((await client.upload('wrenfold-media', form(keys[1]))).status).toBe(200);
    const uploads = await client.test<{ status: number; size: number }[]>('GET', '/__test/uploads');
    // The upload log holds refused posts as well, so the 403 appears between the accepted ones.
    expect(uploads.json.map((u) => u.status)).toEqual([200, 403, 200, 200]);
  });

  it('counts only the posts of the bucket it names, and answers the status it is given', async () => {
    await client.test('POST', '/__test/refuse', {
      kind: 'storage',
      nth: 1,
      bucket: 'wrenfoldapp',
      status: 500,
    });
    // This post goes to the other bucket and is not counted, so the next one is still the first
    // for wrenfoldapp.
    expect((await client.upload('wrenfold-media', form(await keyOf()))).status).toBe(200);
    expect((await client.upload('wrenfoldapp', form('feedback/1/u10001-1.jpg'))).status).toBe(500);
  });

  it('refuses the n-th push with an error and leaves the model as it was', async () => {
    await client.test('POST', '/__test/refuse', {
      kind: 'api',
      path: '/media/push.json',
      nth: 2,
      text: '保存失败',
    });
    const keys = [await keyOf(), await keyOf(), await keyOf()];
    for (const key of keys) await client.upload('wrenfold-media', form(key));
    // Taken after the uploads, so the difference checked below comes from the pushes alone.
    const before = standIn.store().media.size;
    const answers = [];
    for (const key of keys) answers.push(await push(key));
    expect(answers.map((a) => [a.code, a.erroMsg])).toEqual([
      [200, undefined],
      [500, '保存失败'],
      [200, undefined],
    ]);
    expect(standIn.store().media.size).toBe(before + 2);
    // The refused object was stored and never pushed: its push is taken now.
    expect((await push(keys[1])).code).toBe(200);
  });

  it('carries out the n-th push and cuts its answer; the object is then recorded', async () => {
    await client.test('POST', '/__test/refuse', { kind: 'cut', path: '/media/push.json', nth: 2 });
    const keys = [await keyOf(), await keyOf(), await keyOf()];
    for (const key of keys) await client.upload('wrenfold-media', form(key));
    const before = standIn.store().media.size;
    const outcomes = [];
    // A cut answer makes the call reject, and the second handler turns that into a value so the
    // loop goes on to the third push.
    for (const key of keys)
      outcomes.push(
        await push(key).then(
          (a) => a.code,
          () => 'no answer',
        ),
      );
    expect(outcomes).toEqual([200, 'no answer', 200]);
    // All three pushes were carried out, including the one whose answer was lost; in the test
    // above, the refused push left only two.
    expect(standIn.store().media.size).toBe(before + 3);
    // A second push of the recorded object is refused, as for any other.
    expect(await push(keys[1])).toMatchObject({ code: 400, erroMsg: '该媒体文件已发布' });
  });

  // The faults in turn: nth below 1, a cut without a path, a status of 200, a path without its
  // leading slash, a code of 200 and an unknown kind.
  it.each([
    [{ kind: 'storage', nth: 0 }],
    [{ kind: 'cut', nth: 1 }],
    [{ kind: 'storage', nth: 1, status: 200 }],
    [{ kind: 'api', nth: 1, path: 'media/push.json' }],
    [{ kind: 'api', nth: 1, path: '/media/push.json', code: 200 }],
    [{ kind: 'other', nth: 1 }],
  ])('refuses a malformed refusal %j with 400', async (body) => {
    expect((await client.test('POST', '/__test/refuse', body)).status).toBe(400);
  });

  it('a reset and the clear route drop armed refusals', async () => {
    await client.test('POST', '/__test/refuse', { kind: 'storage', nth: 1 });
    await client.test('POST', '/__test/refuse/clear');
    // This is the first post since arming, so it would be the refused one had the refusal stayed
    // armed. The second half checks the same for reset().
    expect((await client.upload('wrenfold-media', form(await keyOf()))).status).toBe(200);
    standIn.refuse({ kind: 'storage', nth: 1 });
    standIn.reset();
    expect((await client.upload('wrenfold-media', form(await keyOf()))).status).toBe(200);
  });
});
