import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { StandIn } from '../../server/standin';
import { Banners } from '@/model/banners';
import { Media } from '@/model/media';
import { OssConfig } from '@/model/oss_config';
import { FailureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { QUERY_STRING, type ErrorKey } from './api_call';
import { ChildService } from './child_service';
import { FamilyService } from './family_service';
import { FeedbackService } from './feedback_servie';
import { HomeService } from './home_service';
import { MediaService } from './media_service';
import { addChildService, getChildList, getUserMemberList, updateChildService } from './mine_service';
import { SysService } from './sys_service';
import { UserService } from './user_service';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../../server/seed';
import { startTestStandIn } from '../../tests/standin_kit';
import { WonderfulTimeService } from './wonderful_time_service';
import { outcomeOf } from '../../tests/outcomes';

// Every API operation against the stand-in server: what goes out (address, raw body)
// and how the answer is read (error key, result kind).

const { demo, grandma } = SEED_ACCOUNTS;
const U = demo.userId;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;
const C2 = SEED_FAMILIES.xiaoyu.children.xiaohe;

let standIn: StandIn;
let log: MockInstance<typeof console.log>;
/** An item of the demo family that the demo user posted and the family sees. */
let mediaId = 0;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  standIn.reset();
  const item = [...standIn.store().media.values()].find(
    (m) => m.familyAccount === F && m.childCode === C && m.publisherId === U && m.privacyLevel >= 1,
  );
  if (!item) throw new Error('the seed has no shared item of the demo user');
  mediaId = item.id;
  await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
});

/** What a completion must be: a JSON kind, the envelope, a record list, or anything. */
type Kind =
  'object' | 'list' | 'boolean' | 'integer' | 'envelope' | 'unchanged' | 'OssConfig' | 'Banners' | 'Media';

interface Operation {
  name: string;
  send: () => Promise<unknown>;
  path: string;
  /** The raw body, exactly. */
  body: string | (() => string);
  errorKey: ErrorKey;
  kind: Kind;
  /** Whether the model accepts these arguments. */
  completes: boolean;
}

const json = (value: unknown): string => JSON.stringify(value);

const operations: Operation[] = [
  {
    name: 'UserService.login',
    send: () => UserService.login(demo.mobile, demo.password, ''),
    path: '/usr/login.json',
    body: json({ mobile: demo.mobile, loginPassword: demo.password, validCode: '' }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'UserService.autoLogin',
    send: () => UserService.autoLogin('tok-unknown'),
    path: '/usr/autoLogin.json',
    body: json({ token: 'tok-unknown' }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: false,
  },
  {
    name: 'UserService.logOut',
    send: () => UserService.logOut('tok-unknown'),
    path: '/usr/logOut.json',
    body: json({ token: 'tok-unknown' }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: false,
  },
  {
    name: 'UserService.register',
    send: () => UserService.register('13812345678', '000000', 'abc123', '新人'),
    path: '/usr/regUser.json',
    body: json({ mobile: '13812345678', loginPassword: 'abc123', validCode: '000000', nickName: '新人' }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: false,
  },
  {
    name: 'UserService.findPassword',
    send: () => UserService.findPassword(),
    path: '/usr/findPwd.json',
    body: json({ mobile: null, loginPassword: null, validCode: null }),
    errorKey: 'msg',
    kind: 'boolean',
    completes: false,
  },
  {
    name: 'UserService.updatePwd',
    send: () => UserService.updatePwd(U, demo.mobile, demo.password, '654321'),
    path: '/usr/updatePwd.json',
    body: json({ userId: U, oldLoginPassword: demo.password, loginPassword: '654321', mobile: demo.mobile }),
    errorKey: 'erroMsg',
    kind: 'boolean',
    completes: true,
  },
  {
    name: 'UserService.getCode',
    send: () => UserService.getCode(demo.mobile),
    path: '/sms/send.json',
    body: json({ mobile: demo.mobile, smsType: 11, familyAccount: '', relationType: 19, userId: '' }),
    errorKey: 'erroMsg',
    kind: 'envelope',
    completes: true,
  },
  {
    name: 'UserService.updateUserInfo',
    send: () => UserService.updateUserInfo({ userId: U, nickName: '雨妈' }),
    path: '/usr/updateUser.json',
    body: json({ userId: U, nickName: '雨妈', autograph: null, email: null }),
    errorKey: 'erroMsg',
    kind: 'boolean',
    completes: true,
  },
  {
    name: 'UserService.getOssConfig',
    send: () => UserService.getOssConfig(),
    path: '/cfg/pullOSSCfg.json',
    body: '{}',
    errorKey: 'erroMsg',
    kind: 'OssConfig',
    completes: true,
  },
  {
    name: 'SysService.upgrade',
    send: () => SysService.upgrade(),
    path: '/cfg/upgrade.json',
    body: json({ userId: '' }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FamilyService.getFamilies',
    send: () => FamilyService.getFamilies(U),
    path: '/family/getFamilies.json',
    body: json({ userId: U }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FamilyService.getFamilyInfoByCreatorId',
    send: () => FamilyService.getFamilyInfoByCreatorId(U),
    path: '/family/getFamilieByCreator.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FamilyService.createFamilyService',
    send: () => FamilyService.createFamilyService(1, grandma.userId),
    path: '/family/createFamily.json',
    body: json({ creatorId: grandma.userId, relationType: 1, nickName: '' }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FamilyService.joinFamily',
    send: () => FamilyService.joinFamily(grandma.mobile, grandma.userId, '000000'),
    path: '/family/joinFamily.json',
    body: json({ mobile: grandma.mobile, userId: grandma.userId, inviteCode: '000000' }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: false,
  },
  {
    name: 'FamilyService.updateRelationType',
    send: () => FamilyService.updateRelationType(F, grandma.userId, 5),
    path: '/usr/updateRelationType.json',
    body: json({ familyAccount: F, userId: grandma.userId, relationType: 5 }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FamilyService.removeUserFromFamily',
    send: () => FamilyService.removeUserFromFamily(F, grandma.userId, grandma.userId),
    path: '/family/removeUserRelation.json',
    body: json({ familyAccount: F, userId: grandma.userId, operatorId: grandma.userId }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'ChildService.getChildrenByCreatorId',
    send: () => ChildService.getChildrenByCreatorId(U),
    path: '/child/getChildrenByCreatorFamily.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    kind: 'list',
    completes: true,
  },
  {
    name: 'ChildService.getChildCurrentAge',
    send: () => ChildService.getChildCurrentAge(F, C, '20250315'),
    path: '/child/getCurrentAge.json',
    body: json({ familyAccount: F, childCode: C, currentDate: '20250315' }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'mine_service.addChildService',
    send: () => addChildService(U, F, '小树', '树树', '2024-01-02', 1, 2),
    path: '/child/addChild.json',
    body: json({
      creatorId: U,
      familyAccount: F,
      childName: '小树',
      nickName: '树树',
      childBirthday: '2024-01-02',
      gender: 1,
      relationType: 2,
    }),
    errorKey: 'msg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'mine_service.getChildList',
    send: () => getChildList(U),
    path: '/child/getChildren.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    kind: 'list',
    completes: true,
  },
  {
    name: 'mine_service.updateChildService',
    send: () => updateChildService(U, F, C2, '小禾', '禾禾', '2025-06-01', 1),
    path: '/child/updateChild.json',
    body: json({
      creatorId: U,
      familyAccount: F,
      childCode: C2,
      childName: '小禾',
      nickName: '禾禾',
      childBirthday: '2025-06-01',
      gender: 1,
    }),
    errorKey: 'msg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'mine_service.getUserMemberList',
    send: () => getUserMemberList(F),
    path: '/family/getUserByFamilyAccount.json',
    body: json({ familyAccount: F, pageNum: 1, pageSize: 20 }),
    errorKey: 'msg',
    kind: 'list',
    completes: true,
  },
  {
    name: 'MediaService.getChildMediaList',
    send: () => MediaService.getChildMediaList(1, 10, F, C),
    path: '/media/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, oneDaySize: 1 }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'MediaService.getChildMediaListPullService',
    send: () => MediaService.getChildMediaListPullService(1, 10, F, C, ''),
    path: '/media/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, shootTime: '', oneDaySize: 1 }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'MediaService.pullOneDayMediasService',
    send: () => MediaService.pullOneDayMediasService(2, 5, F, C, '20250101'),
    path: '/media/pullOneDay.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 2, pageSize: 5, shootTime: '20250101' }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'MediaService.generateMediaInfoService',
    send: () => MediaService.generateMediaInfoService(F, C, 2, '2023-03-15', '20250101', '.jpg'),
    path: '/media/generateMediaInfo.json',
    body: json({
      familyAccount: F,
      childCode: C,
      relationType: 2,
      birthday: '2023-03-15',
      shootTime: '20250101',
      extensionName: '.jpg',
    }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'MediaService.pullFamilyAccountPermit',
    send: () => MediaService.pullFamilyAccountPermit(F, U),
    path: '/family/pullFamilyAccountPermit.json',
    body: json({ familyAccount: F, userId: U }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'MediaService.saveMediaInfo',
    send: () =>
      MediaService.saveMediaInfo(F, C, U, 2, 4, '', '1Y9M', '20250101', null, '学会走路了', {
        label: '普通',
      }),
    path: '/media/push.json',
    body: json({
      familyAccount: F,
      childCode: C,
      relationType: 2,
      mediaUrls: '',
      yearMonth: '1Y9M',
      shootTime: '20250101',
      publisherId: U,
      mediaType: 4,
      description: null,
      txtDiary: '学会走路了',
      label: null,
      privacyLevel: 0,
      discussLevel: 0,
    }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'MediaService.setMediaPermit',
    send: () => MediaService.setMediaPermit(),
    path: '/media/setMeidaPermit.json',
    body: json({ userId: null, familyAccount: null, mediaIds: null, discussLevel: null, privacyLevel: null }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: false,
  },
  {
    name: 'MediaService.removeMedia',
    send: () => MediaService.removeMedia(F, U, String(mediaId)),
    path: '/media/remove.json',
    body: () => json({ familyAccount: F, userId: U, mediaIds: String(mediaId) }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'MediaService.getDiscussPull',
    send: () => MediaService.getDiscussPull(mediaId),
    path: '/discuss/pull.json',
    body: () => json({ mediaId }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'MediaService.discussPush',
    send: () => MediaService.discussPush(mediaId, U, demo.nickName, 1),
    path: '/discuss/push.json',
    body: () => json({ mediaId, publisherId: U, publisherNickName: demo.nickName, discussType: 1 }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'MediaService.discussTextPush',
    send: () => MediaService.discussTextPush(mediaId, U, demo.nickName, 2, '真可爱'),
    path: '/discuss/push.json',
    body: () =>
      json({
        mediaId,
        publisherId: U,
        publisherNickName: demo.nickName,
        discussType: 2,
        txtContent: '真可爱',
      }),
    errorKey: 'erroMsg',
    kind: 'object',
    completes: true,
  },
  {
    name: 'HomeService.getBanner',
    send: () => HomeService.getBanner(1, 5),
    path: '/firstPage/getBanner.json',
    body: json({ pageNum: 1, pageSize: 5 }),
    errorKey: 'erroMsg',
    kind: 'Banners',
    completes: true,
  },
  {
    name: 'HomeService.getTopFamily',
    send: () => HomeService.getTopFamily(1, 10),
    path: '/firstPage/getTopFamily.json',
    body: json({ pageNum: 1, pageSize: 10 }),
    errorKey: 'erroMsg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'HomeService.getWonderfulTime',
    send: () => HomeService.getWonderfulTime(U, F, C, 1, 10),
    path: '/firstPage/getWonderfulTime.json',
    body: json({ userId: U, familyAccount: F, childCode: C, pageNum: 1, pageSize: 10 }),
    errorKey: 'erroMsg',
    kind: 'Media',
    completes: true,
  },
  {
    name: 'HomeService.getRecommendMediaChildPullService',
    send: () => HomeService.getRecommendMediaChildPullService(1, 10, F, C, ''),
    path: '/media/pullRecommendMedias.json',
    body: json({ familyAccount: F, childCode: C, userId: '', pageNum: 1, pageSize: 10 }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'WonderfulTimeService.getMomentMediaPullService',
    send: () => WonderfulTimeService.getMomentMediaPullService(1, 10, F, C, U),
    path: '/moment/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, userId: U }),
    errorKey: 'msg',
    kind: 'unchanged',
    completes: true,
  },
  {
    name: 'FeedbackService.feedbackQuestion',
    send: () =>
      FeedbackService.feedbackQuestion({
        userId: U,
        mobile: demo.mobile,
        txtContent: '很好用',
        feedbackType: 1,
      }),
    path: '/feedback/saveFeedback.json',
    body: json({
      userId: U,
      mobile: demo.mobile,
      txtContent: '很好用',
      feedbackType: 1,
      contact: null,
      mediaType: null,
      mediaUrl: null,
    }),
    errorKey: 'msg',
    kind: 'integer',
    completes: true,
  },
];

const isMap = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Whether a completion is of the operation's kind. */
function ofKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'object':
      return isMap(value);
    case 'list':
      return Array.isArray(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isInteger(value);
    case 'envelope':
      return isMap(value) && (value as { code?: unknown }).code === 200;
    case 'OssConfig':
      return value instanceof OssConfig;
    case 'Banners':
      return Array.isArray(value) && value.length > 0 && value.every((item) => item instanceof Banners);
    case 'Media':
      return Array.isArray(value) && value.length > 0 && value.every((item) => item instanceof Media);
    case 'unchanged':
      // The data as it came; the stand-in answers each of these with data, so never nothing.
      return value !== null && value !== undefined;
  }
}

/** Data of another kind than the operation reads. */
const WRONG_DATA: Record<Kind, unknown> = {
  object: true,
  list: { a: 1 },
  boolean: 'true',
  integer: 57.5,
  envelope: undefined,
  unchanged: [true],
  OssConfig: [1],
  Banners: { a: 1 },
  Media: { a: 1 },
};

function answerWith(path: string, envelope: Record<string, unknown>): void {
  standIn.setSwitch(path, { mode: 'encrypted', envelope });
}

describe.each(operations)('$name', (op) => {
  test('posts its body, keys in order and absent values as null, to its address', async () => {
    const outcome = await outcomeOf(op.send());
    const requests = standIn.requests();
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent).toMatchObject({
      method: 'POST',
      path: op.path,
      query: QUERY_STRING,
      contentType: 'application/json; charset=utf-8',
    });
    expect(sent.body).toBe(typeof op.body === 'string' ? op.body : op.body());
    if (op.completes) {
      expect(outcome.error).toBeUndefined();
      expect(ofKind(op.kind, outcome.value)).toBe(true);
    } else {
      expect(outcome.error).toBeInstanceOf(FailureText);
      expect((outcome.error as FailureText).text).not.toBe('');
    }
  });

  test('reads the failure text under its own key only', async () => {
    const other: ErrorKey = op.errorKey === 'msg' ? 'erroMsg' : 'msg';
    answerWith(op.path, { code: 500, [other]: '另一个键' });
    const alone = await outcomeOf(op.send());
    expect(alone.error).toEqual(new FailureText(''));

    answerWith(op.path, { code: 500, [op.errorKey]: '自己的键', [other]: '另一个键' });
    const both = await outcomeOf(op.send());
    expect(both.error).toEqual(new FailureText('自己的键'));
  });

  if (op.kind !== 'envelope') {
    test('data of another kind: checked kinds fail with a type error', async () => {
      const data = WRONG_DATA[op.kind];
      answerWith(op.path, { code: 200, data });
      const outcome = await outcomeOf(op.send());
      if (op.kind === 'unchanged') expect(outcome.value).toEqual(data);
      else expect(outcome.error).toBeInstanceOf(TypeError);
    });
  }

  test('no data', async () => {
    answerWith(op.path, { code: 200 });
    const outcome = await outcomeOf(op.send());
    if (op.kind === 'OssConfig') expect(outcome.error).toBeInstanceOf(TypeError);
    else if (op.kind === 'envelope') expect(outcome.value).toEqual({ code: 200 });
    else if (op.kind === 'Banners') expect(outcome.value).toEqual([]);
    else expect(outcome.value).toBeNull();
  });
});

describe('pre-checks fail with their text and send nothing', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['autoLogin, empty token', () => UserService.autoLogin(''), 'token不能为空'],
    ['autoLogin, blank token', () => UserService.autoLogin(' \t'), 'token不能为空'],
    ['autoLogin, no token', () => UserService.autoLogin(null), 'token不能为空'],
    ['logOut, blank token', () => UserService.logOut('  '), 'token不能为空'],
    [
      'updatePwd, no user id and no old password',
      () => UserService.updatePwd('', demo.mobile, '', 'x'),
      '用户数据出错',
    ],
    ['updatePwd, no mobile', () => UserService.updatePwd(U, ' ', 'a', 'b'), '用户数据出错'],
    ['updatePwd, no old password', () => UserService.updatePwd(U, demo.mobile, '', ''), '原密码不能为空'],
    ['updatePwd, no new password', () => UserService.updatePwd(U, demo.mobile, 'a', ' '), '新密码不能为空'],
    ['getCode, empty', () => UserService.getCode(''), '手机号不正确'],
    ['getCode, one blank', () => UserService.getCode(' '), '手机号不正确'],
    ['getCode, 10 digits', () => UserService.getCode('1380000000'), '手机号不正确'],
    ['getCode, 12 digits', () => UserService.getCode('138000000001'), '手机号不正确'],
    ['getCode, 11 digits and a blank', () => UserService.getCode('13800000000 '), '手机号不正确'],
  ])('%s', async (_name, send, text) => {
    const outcome = await outcomeOf(send());
    expect(outcome.error).toEqual(new FailureText(text));
    expect(standIn.requests()).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['pullFamilyAccountPermit with a number', () => MediaService.pullFamilyAccountPermit(F, 10001 as never)],
    ['removeMedia with an integer id', () => MediaService.removeMedia(F, U, mediaId as never)],
    ['getDiscussPull with a text id', () => MediaService.getDiscussPull(String(mediaId) as never)],
  ])('%s: a type error', async (_name, send) => {
    const outcome = await outcomeOf(send());
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect(outcome.error).not.toBeInstanceOf(FailureText);
    expect(standIn.requests()).toEqual([]);
  });
});

describe('arguments', () => {
  test('getCode passes a purpose, an inviter, a family and a relation when given', async () => {
    await outcomeOf(UserService.getCode('13811112222', 30, U, F, 3));
    expect(standIn.requests()[0].body).toBe(
      json({ mobile: '13811112222', smsType: 30, familyAccount: F, relationType: 3, userId: U }),
    );
  });

  test.each<[string, Parameters<typeof MediaService.saveMediaInfo>[10], unknown[]]>([
    [
      'a highlight label and family levels',
      { label: '精彩', privacyLevel: 1, discussLevel: 2 },
      ['精彩', 1, 2],
    ],
    ['no options', undefined, [null, 0, 0]],
  ])('saveMediaInfo with %s', async (_name, options, [label, privacyLevel, discussLevel]) => {
    await outcomeOf(MediaService.saveMediaInfo(F, C, U, 2, 4, '', '1Y9M', '20250101', '', '日记', options));
    expect(JSON.parse(standIn.requests()[0].body)).toMatchObject({ label, privacyLevel, discussLevel });
  });
});

describe('answers read from the model', () => {
  test('a token is dead after sign-out', async () => {
    const data = await UserService.login(demo.mobile, demo.password, '');
    const token = (data as { user: { token: string } }).user.token;
    await expect(UserService.autoLogin(token)).resolves.toMatchObject({ userId: U, token });
    await expect(UserService.logOut(token)).resolves.toEqual({ result: true });
    const again = await outcomeOf(UserService.autoLogin(token));
    expect(again.error).toBeInstanceOf(FailureText);
    expect((again.error as FailureText).text).not.toBe('');
  });

  test('a wrong password fails with the server text; the storage settings become a record', async () => {
    await expect(UserService.login(demo.mobile, 'wrong1', '')).rejects.toEqual(
      new FailureText('手机号或密码错误'),
    );
    const config = await UserService.getOssConfig();
    expect(config).toMatchObject({ ossAccessId: standIn.oss.ossAccessId, ossBucketName: 'wrenfold-media' });
  });

  test('getCode completes with the whole envelope', async () => {
    await expect(UserService.getCode(demo.mobile, 12)).resolves.toEqual({ code: 200, data: true });
    expect(standIn.smsCode(demo.mobile, 12)).toMatch(/^\d{6}$/);
  });
});

describe('console lines', () => {
  const serviceLines = (): string[] =>
    log.mock.calls
      .map((call) => call.map(String).join(' '))
      .filter((line) => !/^(请求|ResponseInterceptors|aes decode)/.test(line));

  test('sign-in: the answer, then "========" with the envelope, secrets masked', async () => {
    const data = await UserService.login(demo.mobile, demo.password, '');
    const token = (data as { user: { token: string } }).user.token;
    const lines = serviceLines();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^========\{"code":200,"data":\{"user":\{/);
    const all = log.mock.calls.flat().map(String).join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(`"${demo.password}"`);
  });

  test('a refused sign-in writes the answer only; a refused registration writes "===" and the envelope', async () => {
    await outcomeOf(UserService.login(demo.mobile, 'wrong1', ''));
    expect(serviceLines()).toHaveLength(1);
    log.mockClear();
    await outcomeOf(UserService.register('13812345678', '000000', 'abc123', '新人'));
    expect(serviceLines()).toEqual([expect.stringMatching(/^===\{"code":400,/)]);
  });

  test('the media operations write the request and their answer lines', async () => {
    const address = `${standIn.apiUrl}${MediaService.PULL_FAMILY_ACCOUNT_PERMIT}`;
    await MediaService.pullFamilyAccountPermit(F, U);
    expect(serviceLines()).toEqual([
      address,
      `data====${json({ familyAccount: F, userId: U })}`,
      expect.stringMatching(/^==================.*"data":true/),
    ]);
    log.mockClear();
    await MediaService.setMediaPermit({
      userId: U,
      familyAccount: F,
      mediaIds: String(mediaId),
      discussLevel: 1,
      privacyLevel: 1,
    });
    expect(serviceLines()).toEqual([
      `${standIn.apiUrl}${MediaService.SET_MEDIA_PERMIT}`,
      expect.stringMatching(/^data====\{"userId"/),
      '===========',
    ]);
    log.mockClear();
    await MediaService.getChildMediaListPullService(1, 10, F, C, '');
    await HomeService.getTopFamily(1, 10);
    expect(serviceLines()).toEqual([]);
  });

  test('adding a child writes the address and the body before the post, also when it then fails', async () => {
    answerWith('/child/addChild.json', { code: 403, msg: '只有管理员可以添加孩子' });
    await outcomeOf(addChildService(U, F, '小树', '树树', '2024-01-02', 1, 2));
    expect(serviceLines()).toEqual([
      `${standIn.apiUrl}/child/addChild.json?${QUERY_STRING}`,
      expect.stringMatching(/^data====\{"creatorId":"u10001","familyAccount":"F100001"/),
    ]);
  });
});
