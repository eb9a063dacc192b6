/*
 * Runs the upload chain of one photo several times against a small in-memory server, to show that
 * a push whose answer was lost leads neither to a second record nor to a lost photo. The mocked
 * service calls write themselves into `calls`, and push() adds to `records` what the server keeps.
 * How each push or look-up ends is taken from the queues `pushFates` and `lookupFates`. photo()
 * holds the entry that outlives an attempt, where the chain notes the unanswered push that makes
 * the next attempt look before it sends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const svc = vi.hoisted(() => ({
  pullFamilyAccountPermit: vi.fn(),
  generateMediaInfoService: vi.fn(),
  uploadMediaToOss: vi.fn(),
  pushMediaRecord: vi.fn(),
  pullOneDayMediasService: vi.fn(),
}));
vi.mock('@/service/media_service', () => ({ MediaService: svc }));

import type { Child } from '@/model/child';
import { Media } from '@/model/media';
import { localPathOf } from '@/photo_picker';
import type { StorageHooks } from '@/service/oss_post';
import { FailureText, NoAnswerFailure } from '@/utils/failure';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { pickedAsset, quietKit, shown, signIn, signOut } from '../../../tests/upload_kit';
import { type FileOutcome, runFileChain } from './media_upload_step';
import type { RunControl } from '@/page_kit/request_runner';
import type { UnansweredPush } from './push_lookup';
import { uploadTarget } from './upload_form_state';

// The file chain against a small model of the server: what it stores and records, and how
// each push's answer goes (given, cut after the record, lost before it, or an error).

type PushFate = 'answered' | 'not saved' | 'answer lost' | 'lost before the server' | 'error answer';
type LookupFate = 'answers' | 'fails';

const CDN = 'http://cdn.example/';
let toasts: ToastRequest[];
/** The service calls, in order: "post K", "push K", "look up DAY p1", "permit", "info". */
let calls: string[];
/** The objects recorded by the server, with their days. */
let records: { key: string; day: string }[];
/**
 * Both queues are used up from the front, one entry per call; an empty queue means that the call
 * goes well.
 */
let pushFates: PushFate[];
let lookupFates: LookupFate[];
let names: number;

beforeEach(() => {
  // The mocks are shared by all tests here. A reset drops their call counts and implementations,
  // which is why each one is set again below.
  for (const fn of Object.values(svc)) fn.mockReset();
  ({ toasts } = quietKit());
  signIn();
  calls = [];
  records = [];
  pushFates = [];
  lookupFates = [];
  names = 0;
  svc.pullFamilyAccountPermit.mockImplementation(async () => {
    calls.push('permit');
    return true;
  });
  // The count in the name makes each call's object distinct: n-1 for the first and n-2 for the
  // second, so a test can tell a new object from a reused one.
  svc.generateMediaInfoService.mockImplementation(
    async (familyAccount: string, childCode: string, _r: number, _b: string, day: string) => {
      calls.push('info');
      return {
        uploadPath: `media/${familyAccount}/${childCode}/`,
        mediaName: `${day}_n-${++names}.jpg`,
        familyAccount,
        childCode,
        currentSonBucket: '1Y3M',
      };
    },
  );
  // One call stores the object and then pushes its record, so onStored comes between the two.
  // pushMediaRecord below is the push alone, for an object already stored.
  svc.uploadMediaToOss.mockImplementation(async (form: FormData, media: Media, hooks: StorageHooks) => {
    calls.push(`post ${short(String(form.get('key')))}`);
    hooks.onStored?.();
    return push(media);
  });
  svc.pushMediaRecord.mockImplementation(push);
  svc.pullOneDayMediasService.mockImplementation(
    async (pageNum: number, pageSize: number, _f: string, _c: string, day: string) => {
      // Noted before the failure is thrown, so a look-up that fails still shows in `calls`.
      calls.push(`look up ${day} p${pageNum}`);
      if (lookupFates.shift() === 'fails') throw new NoAnswerFailure('Network Error');
      // Photos of other days and other photos of the day stand around the record looked for.
      const ofDay = [{ key: 'media/F100001/C20001/other.jpg', day }, ...records].filter((r) => r.day === day);
      // Pages count from 1, and a page past the end is empty. With nothing recorded, page 1 holds
      // just other.jpg and page 2 nothing, which is how the chain learns that the photo is not
      // there.
      return ofDay
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map(
          (r) => new Media({ id: 1, mediaType: 1, imageUrl: `${CDN}${r.key}`, videoUrl: '', shootTime: day }),
        );
    },
  );
});
afterEach(() => signOut());

const short = (key: string) => key.split('/').pop() ?? key;

async function push(media: Media) {
  const key = String(media.imageUrl);
  calls.push(`push ${short(key)}`);
  // The fates that save nothing leave before the record is added; "answer lost" throws after it.
  const fate = pushFates.shift() ?? 'answered';
  if (fate === 'error answer') throw new FailureText('服务器繁忙，请稍后再试');
  if (fate === 'lost before the server') throw new NoAnswerFailure('Network Error');
  if (fate === 'not saved') return false;
  records.push({ key, day: String(media.shootTime) });
  // The same kind of failure as for a push lost on the way, so the caller cannot tell the two
  // apart and has to ask the server.
  if (fate === 'answer lost') throw new NoAnswerFailure('Receiving data timeout[50000ms]');
  return true;
}

/**
 * Stays undisposed, so the chain does not stop early; the dialog calls do nothing, as the tests
 * look at toasts and service calls.
 */
const host: RunControl = {
  disposed: false,
  showDialog: () => {},
  closeDialog: () => {},
  closeDialogAfter: async () => {},
  setProgress: () => {},
};

/** One photo, tried as often as the test asks, keeping what the chain keeps between tries. */
function photo(day: () => string = () => '20240620') {
  const asset = pickedAsset('A.jpg', '2024-06-20T10:00:00');
  // Made once per photo, outside attempt(). A new entry for each try would forget the unanswered
  // push, and the retry would send the photo again.
  const file: { unanswered?: UnansweredPush } = {};
  // Reads the signed-in account, so signIn() must have run before photo() is called.
  const { familyAccount, userId, child } = uploadTarget();
  return {
    file,
    async attempt(): Promise<FileOutcome> {
      // `calls` covers the latest attempt alone, while `records` and the mocks' counts go on over
      // all attempts of a test.
      calls = [];
      return runFileChain(host, {
        dialogText: '1/1',
        familyAccount,
        userId,
        child: child as Child,
        path: localPathOf(asset.url),
        file,
        shootDate: day,
        extension: '.jpg',
        description: '',
        label: '普通',
      });
    },
  };
}

describe('a retry after a push that ended without its answer', () => {
  // The columns are the first push's fate, the retry's look-ups, its outcome, its calls and the
  // number of records at the end. In the second row "info" runs again and would give n-2, yet the
  // push carries n-1: the object already stored is used.
  test.each<[string, PushFate, LookupFate[], FileOutcome, string[], number]>([
    [
      'recorded after all: found on its day, nothing sent again',
      'answer lost',
      ['answers'],
      'saved',
      ['look up 20240620 p1'],
      1,
    ],
    [
      'never recorded: not found, its stored object pushed as it is',
      'lost before the server',
      ['answers', 'answers'],
      'saved',
      ['look up 20240620 p1', 'look up 20240620 p2', 'permit', 'info', 'push 20240620_n-1.jpg'],
      1,
    ],
    [
      'the look-up itself fails: nothing pushed, the run stops',
      'answer lost',
      ['fails'],
      'stopped',
      ['look up 20240620 p1'],
      1,
    ],
  ])('%s', async (_name, fate, lookups, outcome, retried, recorded) => {
    const one = photo();
    pushFates = [fate];
    // Whatever became of the record, the first try ends the same way, since no answer came.
    expect(await one.attempt()).toBe('stopped');
    expect(shown(toasts)).toEqual(['bottom:上传网络异常']);

    lookupFates = [...lookups];
    expect(await one.attempt()).toBe(outcome);
    expect(calls).toEqual(retried);
    expect(records).toHaveLength(recorded);
    // Counted over both tries: the photo's bytes go to the storage once, even where its record is
    // pushed twice.
    expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(1);
  });

  test('after a failed look-up the next try looks again, and finds it', async () => {
    const one = photo();
    pushFates = ['answer lost'];
    await one.attempt();
    // A failed look-up says nothing about the record, so the note of the lost push must survive
    // it. The third try finds the queue empty, and its look-up succeeds.
    lookupFates = ['fails'];
    await one.attempt();
    expect(shown(toasts).at(-1)).toBe('bottom:Network Error');
    expect(await one.attempt()).toBe('saved');
    expect(calls).toEqual(['look up 20240620 p1']);
    expect(records).toHaveLength(1);
    expect(one.file.unanswered).toBeUndefined();
  });

  test('the look-up names the day of the lost push, whatever the date of the retry', async () => {
    let day = '20240620';
    const one = photo(() => day);
    pushFates = ['answer lost'];
    await one.attempt();
    // The record stands under the day of the first push. A look-up by the new day would miss it,
    // and the photo would be recorded a second time.
    day = '20250105';
    expect(await one.attempt()).toBe('saved');
    expect(calls).toEqual(['look up 20240620 p1']);
  });

  test('a lost push that is pushed again and lost again is looked for on the next try', async () => {
    const one = photo();
    // The first try records nothing. The second looks, finds nothing and pushes again; that push
    // is recorded but its answer is lost, so the third has to look once more and finds it.
    pushFates = ['lost before the server', 'answer lost'];
    await one.attempt();
    await one.attempt();
    expect(await one.attempt()).toBe('saved');
    expect(calls).toEqual(['look up 20240620 p1']);
    expect(records).toHaveLength(1);
  });
});

describe('a retry after an answered push, or a failure before the push', () => {
  // The calls of a whole new upload, with no look-up in front. The name ends in n-2 because the
  // first try used up n-1.
  const fresh = ['permit', 'info', 'post 20240620_n-2.jpg', 'push 20240620_n-2.jpg'];
  // The faults are functions because beforeEach resets the queues and mocks after the table is
  // built; they have to be set inside the test.
  test.each<[string, () => void, FileOutcome]>([
    [
      'an error answer: the object is let go, a new one posted and pushed',
      () => {
        pushFates = ['error answer'];
      },
      'stopped',
    ],
    [
      'an answer "not saved": the object is let go as well',
      () => {
        pushFates = ['not saved'];
      },
      'not saved',
    ],
    [
      'a storage post without an answer: nothing was pushed, nothing looked for',
      () => {
        // Replaces the post for one call, and throws before onStored and the push, so there is no
        // push whose answer could be missing.
        svc.uploadMediaToOss.mockImplementationOnce(async (form: FormData) => {
          calls.push(`post ${short(String(form.get('key')))}`);
          throw new NoAnswerFailure('Network Error');
        });
      },
      'stopped',
    ],
  ])('%s', async (_name, fault, first) => {
    const one = photo();
    fault();
    expect(await one.attempt()).toBe(first);
    expect(one.file.unanswered).toBeUndefined();
    expect(await one.attempt()).toBe('saved');
    expect(calls).toEqual(fresh);
    // The first try left no record, so the new object's is the only one.
    expect(records).toEqual([{ key: 'media/F100001/C20001/20240620_n-2.jpg', day: '20240620' }]);
  });

  test('a push answered with success keeps nothing for a later try', async () => {
    const one = photo();
    expect(await one.attempt()).toBe('saved');
    // The model also notes the push made within the post call, so "push" follows "post" though the
    // chain made one service call for both.
    expect(calls).toEqual(['permit', 'info', 'post 20240620_n-1.jpg', 'push 20240620_n-1.jpg']);
    expect(one.file.unanswered).toBeUndefined();
    expect(svc.pullOneDayMediasService).not.toHaveBeenCalled();
  });
});
