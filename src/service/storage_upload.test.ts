import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { StandIn } from '../../server/standin';
import { Media } from '@/model/media';
import { FailureText, NoAnswerFailure, TransportFailure } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { OssUtil } from '@/utils/oss_util';
import { FeedbackService } from './feedback_servie';
import { MediaService } from './media_service';
import { postStorageForm } from './oss_post';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../../server/seed';
import { RENDITION_QUERY } from '../../server/storage/rendition_rule';
import { startTestStandIn } from '../../tests/standin_kit';
import { outcomeOf } from '../../tests/outcomes';

// The two operations that post a storage form and then push a record, against the stand-in's
// buckets. Node can't resolve <bucket>.<location>.localhost, so each bucket is reached through
// a loopback relay that names the bucket's host.

const { demo } = SEED_ACCOUNTS;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;
const SHOOT_DAY = '20250105';

interface Relay {
  url: string;
  close(): Promise<void>;
}

function startRelay(port: number, host: string): Promise<Relay> {
  const server: Server = createServer((incoming, outgoing) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host },
      },
      (answer) => {
        // Node types `statusCode` as optional, hence the fallback; the status otherwise passes
        // through unchanged, which the 204 and 403 cases depend on.
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Dropping the client's connection makes an upstream failure show up as a lost connection
    // instead of a request that hangs.
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  // Port 0 lets the system choose a free port. The promise resolves only once the server is
  // listening, since `address()` is null before that.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            // The `close` callback waits for open connections to end, so a kept-alive socket could
            // hold up `afterAll` if it weren't dropped here.
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/** A loopback address where nothing listens. */
async function closedAddress(): Promise<string> {
  // Binding and then releasing a port yields one that was free a moment ago. The port has to be
  // read before `close`, after which `address()` returns null.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let standIn: StandIn;
let buckets: { media: Relay; feedback: Relay };
let nowhere: string;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  standIn = await startTestStandIn();
  const location = standIn.oss.ossLoacation;
  buckets = {
    media: await startRelay(standIn.port, `${standIn.oss.ossBucketName}.${location}.${standIn.ossDomain}`),
    feedback: await startRelay(standIn.port, `wrenfoldapp.${location}.${standIn.ossDomain}`),
  };
  nowhere = await closedAddress();
});
afterAll(async () => {
  await buckets.media.close();
  await buckets.feedback.close();
  await standIn.close();
});
// Several tests compare whole request counts, so they rely on this reset and on no push or
// feedback being sent before their own. `log` is kept for the console test, which reads its calls.
beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  standIn.reset();
  await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
});

const PICTURE = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9])]);

/** How the storage post goes: stored with 200, stored with another status, refused, or unreachable. */
type StorageCase = 'stored' | 'stored-204' | 'refused' | 'unreachable';

/**
 * Builds the signed form for one storage case. 'refused' signs with a wrong access key, and
 * 'stored-204' changes the status asked for; 'stored' and 'unreachable' get the same form and
 * differ only in address. The file name is what follows the last slash:
 * 'feedback/20250105_abc.jpg' gives '20250105_abc.jpg', and a key without a slash is used whole,
 * as -1 + 1 is 0.
 */
async function formFor(key: string, storage: StorageCase): Promise<FormData> {
  const form = await OssUtil.instance.buildUploadForm({
    filename: key.slice(key.lastIndexOf('/') + 1),
    key,
    accessKeyId: standIn.oss.ossAccessId,
    accessKey: storage === 'refused' ? 'not-the-access-key' : standIn.oss.ossAccessKey,
    file: PICTURE,
    fileName: 'picked.jpg',
    fileType: 'application/octet-stream',
  });
  // `set` replaces the field already in the form; `append` would add a second one beside it.
  if (storage === 'stored-204') form.set('success_action_status', '204');
  return form;
}

/**
 * The address lives on the shared `HttpManager` instance, so each test that uploads sets it first
 * rather than depending on the test before it.
 */
async function pointStorageAt(bucket: Relay, storage: StorageCase): Promise<void> {
  await HttpManager.instance.initOss(storage === 'unreachable' ? nowhere : bucket.url);
}

/**
 * Reads the recorded requests afresh on every call, so the result is the state at that moment. The
 * callback test uses this to see how many pushes came before it.
 */
const pushes = () => standIn.requests('/media/push.json').map((r) => JSON.parse(r.body));
const feedbacks = () => standIn.requests('/feedback/saveFeedback.json').map((r) => JSON.parse(r.body));

/** The object key the server assigns for a photo of the day. */
async function mediaKey(): Promise<string> {
  // Path and name are joined as they come, with no separator added. The cast checks nothing at run
  // time, so a null result would throw at the template below.
  const info = (await MediaService.generateMediaInfoService(F, C, 2, '2023-03-15', SHOOT_DAY, '.jpg')) as {
    uploadPath: string;
    mediaName: string;
  };
  return `${info.uploadPath}${info.mediaName}`;
}

/**
 * `extra` is spread last, so it wins over the defaults even when it holds null: `{ mediaType: null
 * }` really clears the 1.
 */
function recordOf(key: string, extra: Partial<Media> = {}): Media {
  return new Media({
    familyAccount: F,
    childCode: C,
    publisherId: demo.userId,
    relationType: 2,
    mediaType: 1,
    imageUrl: key,
    yearMonth: '1Y9M',
    shootTime: SHOOT_DAY,
    description: '第一次吃手指饼干',
    txtDiary: '',
    label: '普通',
    privacyLevel: 1,
    discussLevel: 2,
    ...extra,
  });
}

describe('MediaService.uploadMediaToOss', () => {
  test.each<[string, StorageCase, { value?: unknown; error?: Error }, number]>([
    ['status 200 pushes the record once', 'stored', { value: true }, 1],
    ['another accepted status completes as not saved', 'stored-204', { value: false }, 0],
    [
      'a refused upload fails with the status text',
      'refused',
      { error: new TransportFailure('Http status error [403]') },
      0,
    ],
    [
      'no connection fails with the client message',
      'unreachable',
      { error: new NoAnswerFailure('Network Error') },
      0,
    ],
  ])('%s', async (_name, storage, expected, pushed) => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, storage);
    // The form is built and awaited before the service is called, so a failure in `formFor` fails
    // the test directly and can't pass for an upload outcome.
    const outcome = await outcomeOf(
      MediaService.uploadMediaToOss(await formFor(key, storage), recordOf(key)),
    );

    if (expected.error !== undefined) expect(outcome.error).toEqual(expected.error);
    else expect(outcome.value).toBe(expected.value);
    // A count of 0 shows that no record was pushed for a file storage didn't accept with 200; a
    // count of 1 also rules out a repeated push.
    expect(pushes()).toHaveLength(pushed);
    if (pushed) {
      // The record's own levels, not the defaults; "普通" goes out as null.
      expect(pushes()[0]).toMatchObject({ mediaUrls: key, privacyLevel: 1, discussLevel: 2, label: null });
    }
  });

  // Both rows set `videoUrl` to 'video' and have some `imageUrl`, so the pushed text shows which
  // field `mediaType` selected: 2 takes the video address, and null takes neither.
  test.each<[string, Partial<Media>, (key: string) => string]>([
    ['a video record pushes its video address', { mediaType: 2, imageUrl: 'poster.jpg' }, () => 'video'],
    ['a record without a kind pushes the empty text', { mediaType: null }, () => ''],
  ])('%s', async (_name, extra, expected) => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    const record = recordOf(key, { ...extra, videoUrl: 'video' });
    await outcomeOf(MediaService.uploadMediaToOss(await formFor(key, 'stored'), record));
    expect(pushes().map((body) => body.mediaUrls)).toEqual([expected(key)]);
  });

  test('a refused push fails the upload with its text; the object stays stored', async () => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    // Only the push is made to fail; the storage post before it still succeeds.
    standIn.setSwitch('/media/push.json', {
      mode: 'encrypted',
      envelope: { code: 403, erroMsg: '家庭存储空间已满' },
    });
    const outcome = await outcomeOf(
      MediaService.uploadMediaToOss(await formFor(key, 'stored'), recordOf(key)),
    );
    expect(outcome.error).toEqual(new FailureText('家庭存储空间已满'));
    expect(pushes()).toHaveLength(1);
  });

  test('a push whose answer is cut fails as unanswered, though the server recorded it', async () => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    // The client loses the answer while the store holds the record, so a `NoAnswerFailure` from
    // the push doesn't prove that nothing was saved.
    standIn.refuse({ kind: 'cut', path: '/media/push.json', nth: 1 });
    const outcome = await outcomeOf(
      MediaService.uploadMediaToOss(await formFor(key, 'stored'), recordOf(key)),
    );
    expect(outcome.error).toBeInstanceOf(NoAnswerFailure);
    expect([...standIn.store().media.values()].filter((m) => m.imageKey === key)).toHaveLength(1);
  });

  test.each<[StorageCase, number]>([
    ['stored', 1],
    ['stored-204', 0],
    ['refused', 0],
  ])('with the storage %s, "stored" is told %i times, before the push', async (storage, told) => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, storage);
    const order: string[] = [];
    // The entry records the push count at the time of the call, so 'stored, 0 pushed' proves the
    // order, which a call count alone couldn't.
    const onStored = vi.fn(() => order.push(`stored, ${pushes().length} pushed`));
    await outcomeOf(MediaService.uploadMediaToOss(await formFor(key, storage), recordOf(key), { onStored }));
    expect(onStored).toHaveBeenCalledTimes(told);
    if (told) expect(order).toEqual(['stored, 0 pushed']);
  });

  test("a stored file's record is pushed on its own, with the record's levels", async () => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    // Takes the upload apart: the storage post gives back its status, and the push then works
    // without the form.
    expect(await postStorageForm(await formFor(key, 'stored'))).toBe(200);
    const saved = await MediaService.pushMediaRecord(recordOf(key));
    expect(saved).toBe(true);
    expect(pushes()).toEqual([expect.objectContaining({ mediaUrls: key, privacyLevel: 1, discussLevel: 2 })]);
  });

  test('the record reads back from the timeline of its day', async () => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    expect(await MediaService.uploadMediaToOss(await formFor(key, 'stored'), recordOf(key))).toBe(true);
    const [stored] = [...standIn.store().media.values()].filter((m) => m.imageKey === key);
    // The day asked for matches the record's `shootTime`. The empty fallbacks turn a missing list
    // into a failed match below instead of a thrown error.
    const groups = (await MediaService.getChildMediaListPullService(1, 10, F, C, SHOOT_DAY)) ?? [];
    const items = groups.flatMap((group) => group.mediaPOs ?? []);
    expect(items).toContainEqual(
      expect.objectContaining({
        id: stored.id,
        // Lists name the photo's rendition.
        imageUrl: `${standIn.cdnPrefix}${key}?${RENDITION_QUERY}`,
        privacyLevel: 1,
      }),
    );
  });

  test('the console shows the bucket and the form without its values', async () => {
    const key = await mediaKey();
    await pointStorageAt(buckets.media, 'stored');
    const form = await formFor(key, 'stored');
    // The signature the sent form carries, whatever made it.
    const signature = form.get('signature');
    expect(typeof signature).toBe('string');
    expect(signature).not.toBe('');
    // Drops lines logged while the key and form were prepared, so the first two lines below come
    // from the upload itself.
    log.mockClear();
    await MediaService.uploadMediaToOss(form, recordOf(key));
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.slice(0, 2)).toEqual([
      `${buckets.media.url},上传到oss`,
      'data====FormData(7 parts: Filename, key, policy, OSSAccessKeyId, signature, success_action_status, file)',
    ]);
    // The search covers every `console.log` line of the upload, not just the two compared above.
    const all = lines.join('\n');
    expect(all).not.toContain(signature);
    expect(all).not.toContain(standIn.oss.ossAccessKey);
  });
});

describe('FeedbackService.feedbackQuestionByMeida', () => {
  const key = 'feedback/20250105_abc.jpg';
  const send = (form: FormData) =>
    FeedbackService.feedbackQuestionByMeida(form, demo.userId, demo.mobile, '', 1, '图片打不开', 1, key);

  // Unlike the media upload, an accepted status other than 200 gives null here, not false. A saved
  // record is checked only for an integer id, since its value isn't known in advance.
  test.each<[string, StorageCase, { id?: boolean; value?: unknown; error?: Error }, number]>([
    ['status 200 stores one record with the picture key', 'stored', { id: true }, 1],
    ['another accepted status completes with nothing', 'stored-204', { value: null }, 0],
    [
      'a refused upload fails with the status text',
      'refused',
      { error: new TransportFailure('Http status error [403]') },
      0,
    ],
    [
      'no connection fails with the client message',
      'unreachable',
      { error: new NoAnswerFailure('Network Error') },
      0,
    ],
  ])('%s', async (_name, storage, expected, stored) => {
    await pointStorageAt(buckets.feedback, storage);
    const outcome = await outcomeOf(send(await formFor(key, storage)));

    if (expected.error !== undefined) expect(outcome.error).toEqual(expected.error);
    else if (expected.id) expect(Number.isInteger(outcome.value)).toBe(true);
    else expect(outcome.value).toBe(expected.value);
    expect(feedbacks()).toHaveLength(stored);
    if (stored) {
      // `toEqual` compares the whole body, so an added or missing field fails the test, where the
      // media check with `toMatchObject` looks at chosen fields only.
      expect(feedbacks()[0]).toEqual({
        userId: demo.userId,
        mobile: demo.mobile,
        txtContent: '图片打不开',
        feedbackType: 1,
        contact: '',
        mediaType: 1,
        mediaUrl: key,
      });
    }
  });

  test('a refused record fails with its "msg" text', async () => {
    await pointStorageAt(buckets.feedback, 'stored');
    // The refusal text travels in `msg` here, while the refused media push above carries it in
    // `erroMsg`; both reach the caller as a `FailureText`.
    standIn.setSwitch('/feedback/saveFeedback.json', {
      mode: 'encrypted',
      envelope: { code: 500, msg: '保存失败' },
    });
    await expect(send(await formFor(key, 'stored'))).rejects.toEqual(new FailureText('保存失败'));
  });
});
