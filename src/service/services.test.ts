/*
 * Sends the service operations to one server started for the whole run and checks both what each
 * call posts and what it makes of the answer. A table of operations drives the main part: each row
 * names its expected request and a reading, which says how good data, wrong data and missing data
 * must come out, and tests are generated from that pair. Separate groups then cover arguments
 * refused before sending, optional arguments, records followed through several calls, and the
 * console output. The tests share the server, the console spy and the id of one seeded item; a
 * hook renews these before each test, so code that depends on them must run inside a test and not
 * while the table is built.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { StandIn } from '../../server/standin';
import { Banners } from '@/model/banners';
import { Child } from '@/model/child';
import type { DiscussPull } from '@/model/discuss';
import { FamilyMember } from '@/model/family_member';
import { FamilyVos } from '@/model/family_vos';
import { Media } from '@/model/media';
import type { MediaInfo } from '@/model/media_info';
import { MediaVO } from '@/model/media_vo';
import { MomentMedia } from '@/model/moment_media';
import { OssConfig } from '@/model/oss_config';
import type { SignIn } from '@/model/sign_in';
import { User } from '@/model/user';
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
// and how the answer is read (error key, the record it completes with).

const { demo, grandma } = SEED_ACCOUNTS;
/**
 * These ids come from the seed constants and not from the running server, so the table can put
 * them into its expected bodies while the module loads, before `beforeAll` has run.
 */
const U = demo.userId;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;
const C2 = SEED_FAMILIES.xiaoyu.children.xiaohe;

/**
 * Assigned in `beforeAll`; reading it while the module loads or inside a `describe` body would
 * still find undefined.
 */
let standIn: StandIn;
/**
 * The console tests read the written lines back from this spy; its empty implementation keeps them
 * off the terminal.
 */
let log: MockInstance<typeof console.log>;
/** An item of the demo family that the demo user posted and the family sees. */
let mediaId = 0;

// The server starts once; what a test changes in it is undone by the reset in `beforeEach`, not by
// a restart.
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// The order matters: the reset comes before the item is looked up, so that the id belongs to the
// data the test will meet. Nothing here may leave a request on the server's list, because the
// first test of every operation expects to find exactly one.
beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  standIn.reset();
  // The item is searched for and its id is not written down, so the seed may number its items
  // differently. It must be the demo user's own, since the removal row sends that user's id and
  // expects to complete.
  const item = [...standIn.store().media.values()].find(
    (m) => m.familyAccount === F && m.childCode === C && m.publisherId === U && m.privacyLevel >= 1,
  );
  // Stops with the real cause. Without it `mediaId` would keep its initial 0 or an earlier id, and
  // the removal, like and comment tests would fail in a way that hides the missing item.
  if (!item) throw new Error('the seed has no shared item of the demo user');
  mediaId = item.id;
  await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
});

/** What an operation makes of an answer: a failure of this class, or this value. */
type Outcome = { fails: new (...args: never[]) => Error } | { value: unknown };

/** How an operation reads its answer's data. */
interface Reading {
  /** Whether a completion is the operation's record. */
  is(value: unknown): boolean;
  /** Data of another kind than it reads, and what it makes of it. */
  other: [data: unknown, outcome: Outcome];
  /** What it makes of an answer without data. */
  none: Outcome;
  /** What it makes of a map without the key its callers test; they show their own text then. */
  keyless?: unknown;
}

/**
 * The key tells the two outcomes apart: `expectOutcome` looks for `fails` with `in`, so an
 * expected completion of undefined, as in `value(undefined)`, is still a completion.
 */
const fails = (error: new (...args: never[]) => Error): Outcome => ({ fails: error });
const value = (completion: unknown): Outcome => ({ value: completion });
/**
 * An empty array passes, because `every` holds when there are no items. The check therefore proves
 * the kind of the list and not that the seed filled it; the page 2 asked for in the one-day row
 * would pass either way.
 */
const listOf = (record: abstract new (...args: never[]) => object) => (completion: unknown) =>
  Array.isArray(completion) && completion.every((item) => item instanceof record);
/**
 * Accepts false as well as true; where the answer has to be true, a later test states so.
 */
const isFlag = (completion: unknown) => typeof completion === 'boolean';

/**
 * Sign-in completes with a user and a family together, so the check looks inside at `user`.
 * Missing data is an error here, while the other two user readings give null.
 */
const SIGN_IN: Reading = {
  is: (c) => (c as SignIn).user instanceof User,
  other: [true, fails(TypeError)],
  none: fails(TypeError),
};
/**
 * Has no `keyless` entry, so no test with an empty map is generated for the operations that use
 * it.
 */
const USER: Reading = { is: (c) => c instanceof User, other: [[1], fails(TypeError)], none: value(null) };
/**
 * Differs from `USER` in the empty map: registration must give null for it, not a `User` without
 * fields.
 */
const REGISTERED: Reading = {
  is: (c) => c instanceof User,
  other: [true, fails(TypeError)],
  none: value(null),
  keyless: null,
};
/** The data's "result" is true. */
const RESULT_FLAG: Reading = {
  is: isFlag,
  other: [true, fails(TypeError)],
  none: value(false),
  keyless: false,
};
/** The data's "count" is above 0. */
const COUNT_FLAG: Reading = {
  is: isFlag,
  other: [true, fails(TypeError)],
  none: value(false),
  keyless: false,
};
/**
 * Missing data gives false and not null, because `pullFamilyAccountPermit` compares the result
 * with `=== true`. The text 'true' must fail instead of being taken for the flag.
 */
const PERMIT: Reading = { is: isFlag, other: ['true', fails(TypeError)], none: value(false) };
/**
 * Keeps null for missing data, so a caller can tell "no answer" from false; `PERMIT` folds the two
 * together.
 */
const BOOLEAN: Reading = { is: isFlag, other: ['true', fails(TypeError)], none: value(null) };
/**
 * 57.5 is a number but not a whole one, which shows that the reader checks for an integer and
 * neither rounds nor cuts off.
 */
const INTEGER: Reading = { is: Number.isInteger, other: [57.5, fails(TypeError)], none: value(null) };
/** Completes with nothing, whatever the data. */
const NOTHING: Reading = {
  is: (c) => c === undefined,
  other: [[true], value(undefined)],
  none: value(undefined),
};
/** Completes with nothing; data other than a map fails. */
const DONE: Reading = { is: (c) => c === undefined, other: [true, fails(TypeError)], none: value(undefined) };
/**
 * A list and missing data both fail, so a caller gets a whole configuration or an error and has no
 * null to handle.
 */
const OSS_CONFIG: Reading = {
  is: (c) => c instanceof OssConfig,
  other: [[1], fails(TypeError)],
  none: fails(TypeError),
};
/**
 * Data it can't read counts as level 0 and not as a failure: the list [2], an empty map and
 * missing data all give 0.
 */
const LEVEL: Reading = { is: Number.isInteger, other: [[2], value(0)], none: value(0), keyless: 0 };
/**
 * The account is looked for in a map only: a list whose first item holds one still gives
 * undefined. `keyless` is written out although its value is undefined, because the presence of the
 * key is what switches that test on.
 */
const ACCOUNT: Reading = {
  is: (c) => typeof c === 'string' && c.trim() !== '',
  other: [[{ familyAccount: F }], value(undefined)],
  none: value(undefined),
  keyless: undefined,
};
/**
 * `String` lets null or undefined reach the pattern as text and fail there, instead of throwing.
 * The anchors demand the whole form: 1Y9M passes, 1Y9M3 doesn't.
 */
const AGE: Reading = {
  is: (c) => /^\d+Y\d+M$/.test(String(c)),
  other: [[1], value(null)],
  none: value(null),
  keyless: null,
};
/**
 * Expects only `Error`, and `toBeInstanceOf` accepts subclasses, so any error class satisfies it;
 * the readings that name `TypeError` are stricter.
 */
const MEDIA_INFO: Reading = {
  is: (c) =>
    typeof (c as MediaInfo).uploadPath === 'string' && typeof (c as MediaInfo).mediaName === 'string',
  other: [[1], fails(Error)],
  none: fails(Error),
};
/**
 * For missing data the expected value is a plain object, which is enough because `toEqual`
 * compares the contents and not the class.
 */
const DISCUSS: Reading = {
  is: (c) => Array.isArray((c as DiscussPull).likes) && Array.isArray((c as DiscussPull).comments),
  other: [true, fails(TypeError)],
  none: value({ likes: [], comments: [] }),
};
/**
 * In this and the next six readings a map in place of the list is an error. They part at missing
 * data: families, media, moments and banners give an empty list, while children, members and
 * groups give null, which callers have to handle.
 */
const FAMILIES: Reading = { is: listOf(FamilyVos), other: [{ a: 1 }, fails(TypeError)], none: value([]) };
const CHILDREN: Reading = { is: listOf(Child), other: [{ a: 1 }, fails(TypeError)], none: value(null) };
const MEMBERS: Reading = { is: listOf(FamilyMember), other: [{ a: 1 }, fails(TypeError)], none: value(null) };
const GROUPS: Reading = { is: listOf(MediaVO), other: [{ a: 1 }, fails(TypeError)], none: value(null) };
const MEDIA: Reading = { is: listOf(Media), other: [{ a: 1 }, fails(TypeError)], none: value([]) };
const MOMENTS: Reading = { is: listOf(MomentMedia), other: [{ a: 1 }, fails(TypeError)], none: value([]) };
const BANNERS: Reading = { is: listOf(Banners), other: [{ a: 1 }, fails(TypeError)], none: value([]) };

interface Operation {
  name: string;
  /**
   * A function, so the request goes out inside a test, after the hook has prepared the server; the
   * failure-text test calls it twice.
   */
  send: () => Promise<unknown>;
  /**
   * Without base address or query string, since the server records those apart; `answerWith` uses
   * the same path to set a fixed answer.
   */
  path: string;
  /** The raw body, exactly. */
  body: string | (() => string);
  /**
   * The operations don't agree on one key, so each row states its own; a wrong key here shows up
   * in the failure-text test.
   */
  errorKey: ErrorKey;
  reads: Reading;
  /** Whether the model accepts these arguments. */
  completes: boolean;
}

/**
 * `JSON.stringify` keeps the order in which keys are written, so the order in a row's literal is
 * part of the expectation. It drops undefined keys, which is why the rows spell out null for
 * absent values.
 */
const json = (value: unknown): string => JSON.stringify(value);

/**
 * Rows don't build on each other, as the server is reset before each test. Two paths occur twice,
 * /media/pull.json and /discuss/push.json, and there only the body tells the operations apart.
 * Rows with `completes: false` send arguments that the server refuses.
 */
const operations: Operation[] = [
  {
    name: 'UserService.login',
    send: () => UserService.login(demo.mobile, demo.password, ''),
    path: '/usr/login.json',
    body: json({ mobile: demo.mobile, loginPassword: demo.password, validCode: '' }),
    errorKey: 'erroMsg',
    reads: SIGN_IN,
    completes: true,
  },
  {
    name: 'UserService.autoLogin',
    // The token is unknown but not blank, so it gets past the check for an empty token and it is
    // the server that refuses it.
    send: () => UserService.autoLogin('tok-unknown'),
    path: '/usr/autoLogin.json',
    body: json({ token: 'tok-unknown' }),
    errorKey: 'erroMsg',
    reads: USER,
    completes: false,
  },
  {
    name: 'UserService.logOut',
    // A refusal by the server is a failure; the false in `RESULT_FLAG` stands for an accepted
    // answer whose data doesn't confirm the sign-out.
    send: () => UserService.logOut('tok-unknown'),
    path: '/usr/logOut.json',
    body: json({ token: 'tok-unknown' }),
    errorKey: 'erroMsg',
    reads: RESULT_FLAG,
    completes: false,
  },
  {
    name: 'UserService.register',
    // The code is the second argument and the password the third, while the body has the password
    // first; the two different texts would expose a swap.
    send: () => UserService.register('13812345678', '000000', 'abc123', '新人'),
    path: '/usr/regUser.json',
    body: json({ mobile: '13812345678', loginPassword: 'abc123', validCode: '000000', nickName: '新人' }),
    errorKey: 'erroMsg',
    reads: REGISTERED,
    completes: false,
  },
  {
    name: 'UserService.findPassword',
    // Called without arguments: the three keys still go out, each as null.
    send: () => UserService.findPassword(),
    path: '/usr/findPwd.json',
    body: json({ mobile: null, loginPassword: null, validCode: null }),
    errorKey: 'msg',
    reads: BOOLEAN,
    completes: false,
  },
  {
    name: 'UserService.updatePwd',
    // Arguments run user, mobile, old password, new password; the body puts the mobile last and
    // sends the new one as `loginPassword`.
    send: () => UserService.updatePwd(U, demo.mobile, demo.password, '654321'),
    path: '/usr/updatePwd.json',
    body: json({ userId: U, oldLoginPassword: demo.password, loginPassword: '654321', mobile: demo.mobile }),
    errorKey: 'erroMsg',
    reads: BOOLEAN,
    completes: true,
  },
  {
    name: 'UserService.getCode',
    // Only the mobile is given, so this row pins the defaults: purpose 11, relation 19, and empty
    // text for family and user.
    send: () => UserService.getCode(demo.mobile),
    path: '/sms/send.json',
    body: json({ mobile: demo.mobile, smsType: 11, familyAccount: '', relationType: 19, userId: '' }),
    errorKey: 'erroMsg',
    reads: NOTHING,
    completes: true,
  },
  {
    name: 'UserService.updateUserInfo',
    // Fields left out of the record go out as null and are not dropped from the body.
    send: () => UserService.updateUserInfo({ userId: U, nickName: '雨妈' }),
    path: '/usr/updateUser.json',
    body: json({ userId: U, nickName: '雨妈', autograph: null, email: null }),
    errorKey: 'erroMsg',
    reads: BOOLEAN,
    completes: true,
  },
  {
    name: 'UserService.getOssConfig',
    // An operation without arguments still posts an empty object, not an empty body.
    send: () => UserService.getOssConfig(),
    path: '/cfg/pullOSSCfg.json',
    body: '{}',
    errorKey: 'erroMsg',
    reads: OSS_CONFIG,
    completes: true,
  },
  {
    name: 'SysService.upgrade',
    send: () => SysService.upgrade(),
    path: '/cfg/upgrade.json',
    body: json({ userId: '' }),
    errorKey: 'msg',
    reads: LEVEL,
    completes: true,
  },
  {
    name: 'FamilyService.getFamilies',
    send: () => FamilyService.getFamilies(U),
    path: '/family/getFamilies.json',
    body: json({ userId: U }),
    errorKey: 'erroMsg',
    reads: FAMILIES,
    completes: true,
  },
  {
    name: 'FamilyService.getFamilyInfoByCreatorId',
    send: () => FamilyService.getFamilyInfoByCreatorId(U),
    path: '/family/getFamilieByCreator.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    reads: ACCOUNT,
    completes: true,
  },
  {
    name: 'FamilyService.createFamilyService',
    // The creator is grandma because the demo user already has a created family, as a later test
    // confirms. The nickname is left out and goes out as its default, the empty text.
    send: () => FamilyService.createFamilyService(1, grandma.userId),
    path: '/family/createFamily.json',
    body: json({ creatorId: grandma.userId, relationType: 1, nickName: '' }),
    errorKey: 'erroMsg',
    reads: ACCOUNT,
    completes: true,
  },
  {
    name: 'FamilyService.joinFamily',
    send: () => FamilyService.joinFamily(grandma.mobile, grandma.userId, '000000'),
    path: '/family/joinFamily.json',
    body: json({ mobile: grandma.mobile, userId: grandma.userId, inviteCode: '000000' }),
    errorKey: 'erroMsg',
    reads: NOTHING,
    completes: false,
  },
  {
    name: 'FamilyService.updateRelationType',
    send: () => FamilyService.updateRelationType(F, grandma.userId, 5),
    path: '/usr/updateRelationType.json',
    body: json({ familyAccount: F, userId: grandma.userId, relationType: 5 }),
    errorKey: 'erroMsg',
    reads: NOTHING,
    completes: true,
  },
  {
    name: 'FamilyService.removeUserFromFamily',
    send: () => FamilyService.removeUserFromFamily(F, grandma.userId, grandma.userId),
    path: '/family/removeUserRelation.json',
    body: json({ familyAccount: F, userId: grandma.userId, operatorId: grandma.userId }),
    errorKey: 'msg',
    reads: NOTHING,
    completes: true,
  },
  {
    name: 'ChildService.getChildrenByCreatorId',
    send: () => ChildService.getChildrenByCreatorId(U),
    path: '/child/getChildrenByCreatorFamily.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    reads: CHILDREN,
    completes: true,
  },
  {
    name: 'ChildService.getChildCurrentAge',
    send: () => ChildService.getChildCurrentAge(F, C, '20250315'),
    path: '/child/getCurrentAge.json',
    body: json({ familyAccount: F, childCode: C, currentDate: '20250315' }),
    errorKey: 'msg',
    reads: AGE,
    completes: true,
  },
  {
    name: 'mine_service.addChildService',
    // The last two numbers are the gender, 1, and the relation type, 2; being different, they
    // would show an exchange in the body.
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
    reads: DONE,
    completes: true,
  },
  {
    name: 'mine_service.getChildList',
    send: () => getChildList(U),
    path: '/child/getChildren.json',
    body: json({ userId: U }),
    errorKey: 'msg',
    reads: CHILDREN,
    completes: true,
  },
  {
    name: 'mine_service.updateChildService',
    // Changes the second child, leaving alone the one whose timeline the media rows use. Unlike
    // adding a child, this sends no relation type.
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
    reads: RESULT_FLAG,
    completes: true,
  },
  {
    name: 'mine_service.getUserMemberList',
    // Page 1 and size 20 are fixed inside the function, so a longer member list is cut at 20.
    send: () => getUserMemberList(F),
    path: '/family/getUserByFamilyAccount.json',
    body: json({ familyAccount: F, pageNum: 1, pageSize: 20 }),
    errorKey: 'msg',
    reads: MEMBERS,
    completes: true,
  },
  {
    name: 'MediaService.getChildMediaList',
    // This variant sends no `shootTime` key at all, whereas the next row sends it as empty text
    // between the page size and `oneDaySize`.
    send: () => MediaService.getChildMediaList(1, 10, F, C),
    path: '/media/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, oneDaySize: 1 }),
    errorKey: 'erroMsg',
    reads: GROUPS,
    completes: true,
  },
  {
    name: 'MediaService.getChildMediaListPullService',
    send: () => MediaService.getChildMediaListPullService(1, 10, F, C, ''),
    path: '/media/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, shootTime: '', oneDaySize: 1 }),
    errorKey: 'erroMsg',
    reads: GROUPS,
    completes: true,
  },
  {
    name: 'MediaService.pullOneDayMediasService',
    // Page 2 with size 5: two different numbers, so that exchanging them would change the body.
    send: () => MediaService.pullOneDayMediasService(2, 5, F, C, '20250101'),
    path: '/media/pullOneDay.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 2, pageSize: 5, shootTime: '20250101' }),
    errorKey: 'erroMsg',
    reads: MEDIA,
    completes: true,
  },
  {
    name: 'MediaService.generateMediaInfoService',
    // The two dates keep different forms, the birthday with dashes and the shoot day as eight
    // digits; the body shows that neither is converted.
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
    reads: MEDIA_INFO,
    completes: true,
  },
  {
    name: 'MediaService.pullFamilyAccountPermit',
    send: () => MediaService.pullFamilyAccountPermit(F, U),
    path: '/family/pullFamilyAccountPermit.json',
    body: json({ familyAccount: F, userId: U }),
    errorKey: 'erroMsg',
    reads: PERMIT,
    completes: true,
  },
  {
    name: 'MediaService.saveMediaInfo',
    // The label '普通' must go out as null, and the two levels, not given here, as 0. The publisher
    // is the third argument but the seventh key of the body.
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
    reads: COUNT_FLAG,
    completes: true,
  },
  {
    name: 'MediaService.setMediaPermit',
    // With no argument at all the parameter's default `{}` applies, so each field is undefined and
    // goes out as null; the server refuses such a request.
    send: () => MediaService.setMediaPermit(),
    path: '/media/setMeidaPermit.json',
    body: json({ userId: null, familyAccount: null, mediaIds: null, discussLevel: null, privacyLevel: null }),
    errorKey: 'erroMsg',
    reads: COUNT_FLAG,
    completes: false,
  },
  {
    name: 'MediaService.removeMedia',
    // Ids travel as text here, so the number is converted; passing it as it is would fail the kind
    // check before anything is sent.
    send: () => MediaService.removeMedia(F, U, String(mediaId)),
    path: '/media/remove.json',
    // A function because `mediaId` is still 0 while the table is built; a ready string would fix
    // that 0 in the expected body.
    body: () => json({ familyAccount: F, userId: U, mediaIds: String(mediaId) }),
    errorKey: 'erroMsg',
    reads: COUNT_FLAG,
    completes: true,
  },
  {
    name: 'MediaService.getDiscussPull',
    // Takes the id as a number, the opposite of the removal above, and a text id is refused.
    send: () => MediaService.getDiscussPull(mediaId),
    path: '/discuss/pull.json',
    body: () => json({ mediaId }),
    errorKey: 'erroMsg',
    reads: DISCUSS,
    completes: true,
  },
  {
    name: 'MediaService.discussPush',
    send: () => MediaService.discussPush(mediaId, U, demo.nickName, 1),
    path: '/discuss/push.json',
    body: () => json({ mediaId, publisherId: U, publisherNickName: demo.nickName, discussType: 1 }),
    errorKey: 'erroMsg',
    reads: DONE,
    completes: true,
  },
  {
    name: 'MediaService.discussTextPush',
    // Same address and keys as the like, with type 2 and the added `txtContent`.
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
    reads: DONE,
    completes: true,
  },
  {
    name: 'HomeService.getBanner',
    send: () => HomeService.getBanner(1, 5),
    path: '/firstPage/getBanner.json',
    body: json({ pageNum: 1, pageSize: 5 }),
    errorKey: 'erroMsg',
    reads: BANNERS,
    completes: true,
  },
  {
    name: 'HomeService.getTopFamily',
    send: () => HomeService.getTopFamily(1, 10),
    path: '/firstPage/getTopFamily.json',
    body: json({ pageNum: 1, pageSize: 10 }),
    errorKey: 'erroMsg',
    reads: MEDIA,
    completes: true,
  },
  {
    name: 'HomeService.getWonderfulTime',
    send: () => HomeService.getWonderfulTime(U, F, C, 1, 10),
    path: '/firstPage/getWonderfulTime.json',
    body: json({ userId: U, familyAccount: F, childCode: C, pageNum: 1, pageSize: 10 }),
    errorKey: 'erroMsg',
    reads: MEDIA,
    completes: true,
  },
  {
    name: 'HomeService.getRecommendMediaChildPullService',
    // The empty user id is sent as empty text: only absent values become null.
    send: () => HomeService.getRecommendMediaChildPullService(1, 10, F, C, ''),
    path: '/media/pullRecommendMedias.json',
    body: json({ familyAccount: F, childCode: C, userId: '', pageNum: 1, pageSize: 10 }),
    errorKey: 'msg',
    reads: MEDIA,
    completes: true,
  },
  {
    name: 'WonderfulTimeService.getMomentMediaPullService',
    send: () => WonderfulTimeService.getMomentMediaPullService(1, 10, F, C, U),
    path: '/moment/pull.json',
    body: json({ familyAccount: F, childCode: C, pageNum: 1, pageSize: 10, userId: U }),
    errorKey: 'msg',
    reads: MOMENTS,
    completes: true,
  },
  {
    name: 'FeedbackService.feedbackQuestion',
    // The record lacks contact, media type and media address, which go out as null. The service
    // fixes the key order, whatever order the record was written in.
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
    reads: INTEGER,
    completes: true,
  },
];

/**
 * Each branch also rules out the other result: a completion leaves no error to be an instance of
 * the expected class, and a failure adds an `error` that breaks the equality with `{ value }`.
 * `toEqual` ignores undefined keys, so an expected undefined is met as long as no error is there.
 */
function expectOutcome(outcome: { value?: unknown; error?: unknown }, expected: Outcome): void {
  if ('fails' in expected) expect(outcome.error).toBeInstanceOf(expected.fails);
  else expect(outcome).toEqual({ value: expected.value });
}

/**
 * Replaces the server's own answer for one path, and a second call for the same path replaces the
 * first. The caller gives the whole envelope, so `code` decides whether the data or the failure
 * text is read. Later tests count on the reset to drop it.
 */
function answerWith(path: string, envelope: Record<string, unknown>): void {
  standIn.setSwitch(path, { mode: 'encrypted', envelope });
}

describe.each(operations)('$name', (op) => {
  test('posts its body, keys in order and absent values as null, to its address', async () => {
    // `outcomeOf` turns a failure into a value, so the request can be examined also for rows that
    // the server refuses.
    const outcome = await outcomeOf(op.send());
    const requests = standIn.requests();
    // Exactly one: a retry or a hidden extra request would fail here.
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent).toMatchObject({
      method: 'POST',
      path: op.path,
      query: QUERY_STRING,
      contentType: 'application/json; charset=utf-8',
    });
    // Compared as text, since a comparison of parsed objects would miss a changed key order.
    expect(sent.body).toBe(typeof op.body === 'string' ? op.body : op.body());
    if (op.completes) {
      expect(outcome.error).toBeUndefined();
      expect(op.reads.is(outcome.value)).toBe(true);
    } else {
      // Only a text that isn't empty is required, so the server's wording can change without
      // touching the table.
      expect(outcome.error).toBeInstanceOf(FailureText);
      expect((outcome.error as FailureText).text).not.toBe('');
    }
  });

  test('reads the failure text under its own key only', async () => {
    // The key that this operation must ignore.
    const other: ErrorKey = op.errorKey === 'msg' ? 'erroMsg' : 'msg';
    answerWith(op.path, { code: 500, [other]: '另一个键' });
    const alone = await outcomeOf(op.send());
    // A text under the wrong key must not leak through: the failure carries an empty text. A
    // reader that tried both keys in turn would fail here.
    expect(alone.error).toEqual(new FailureText(''));

    // With both keys present the operation's own one wins, whatever stands under the other.
    answerWith(op.path, { code: 500, [op.errorKey]: '自己的键', [other]: '另一个键' });
    const both = await outcomeOf(op.send());
    expect(both.error).toEqual(new FailureText('自己的键'));
  });

  test('data of another kind: a type error where the data is read, else what the callers get', async () => {
    // The code is 200, so the call itself succeeds and only the reading of the data is tested. For
    // example, the text 'true' makes the permit call fail with a `TypeError`, while [2] makes the
    // upgrade level 0.
    const [data, outcome] = op.reads.other;
    answerWith(op.path, { code: 200, data });
    expectOutcome(await outcomeOf(op.send()), outcome);
  });

  test('no data', async () => {
    // The `data` key is left out altogether, not set to null.
    answerWith(op.path, { code: 200 });
    expectOutcome(await outcomeOf(op.send()), op.reads.none);
  });

  // Tests for the key and not for its value, because undefined is a valid expectation: `ACCOUNT`
  // sets it so and would lose this test under a plain comparison.
  if (Object.hasOwn(op.reads, 'keyless')) {
    test('a map without the key its callers test', async () => {
      answerWith(op.path, { code: 200, data: {} });
      expect(await outcomeOf(op.send())).toEqual({ value: op.reads.keyless });
    });
  }
});

describe('pre-checks fail with their text and send nothing', () => {
  // The rows also fix the order of the checks. With neither user id nor old password, the text is
  // about the user data; with both passwords empty, it is about the old one. A mobile needs
  // exactly 11 characters and isn't trimmed: 11 digits and a blank make 12 and are refused.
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

  // The `as never` casts get wrong kinds past the compiler, as unchecked data could at run time.
  test.each<[string, () => Promise<unknown>]>([
    ['pullFamilyAccountPermit with a number', () => MediaService.pullFamilyAccountPermit(F, 10001 as never)],
    ['removeMedia with an integer id', () => MediaService.removeMedia(F, U, mediaId as never)],
    ['getDiscussPull with a text id', () => MediaService.getDiscussPull(String(mediaId) as never)],
  ])('%s: a type error', async (_name, send) => {
    // `send()` runs before `outcomeOf` receives anything, so an error thrown directly would escape
    // it. These operations do their checks inside a promise chain, which turns the error into a
    // rejection that can be caught here.
    const outcome = await outcomeOf(send());
    expect(outcome.error).toBeInstanceOf(TypeError);
    // A wrong kind of argument is a programming error and must not look like a failure whose text
    // is meant for the user.
    expect(outcome.error).not.toBeInstanceOf(FailureText);
    expect(standIn.requests()).toEqual([]);
  });
});

describe('arguments', () => {
  test('getCode passes a purpose, an inviter, a family and a relation when given', async () => {
    // The outcome is ignored, as only the body counts. The arguments run purpose, inviter, family,
    // relation, while the body has the inviter last, as `userId`.
    await outcomeOf(UserService.getCode('13811112222', 30, U, F, 3));
    expect(standIn.requests()[0].body).toBe(
      json({ mobile: '13811112222', smsType: 30, familyAccount: F, relationType: 3, userId: U }),
    );
  });

  // Index 10 is the eleventh parameter of `saveMediaInfo`, its options; a parameter inserted
  // before it would shift the index. Undefined brings in the default `{}`, from which come the
  // null label and two zeros.
  test.each<[string, Parameters<typeof MediaService.saveMediaInfo>[10], unknown[]]>([
    [
      'a highlight label and family levels',
      { label: '精彩', privacyLevel: 1, discussLevel: 2 },
      ['精彩', 1, 2],
    ],
    ['no options', undefined, [null, 0, 0]],
  ])('saveMediaInfo with %s', async (_name, options, [label, privacyLevel, discussLevel]) => {
    await outcomeOf(MediaService.saveMediaInfo(F, C, U, 2, 4, '', '1Y9M', '20250101', '', '日记', options));
    // Parsed this time, because only three fields matter and the table already fixes the full
    // text.
    expect(JSON.parse(standIn.requests()[0].body)).toMatchObject({ label, privacyLevel, discussLevel });
  });
});

describe('answers read from the model', () => {
  test('a token is dead after sign-out', async () => {
    const { user, familyVos } = await UserService.login(demo.mobile, demo.password, '');
    expect(user).toMatchObject({ userId: U, mobile: demo.mobile });
    expect(familyVos).toMatchObject({ familyAccount: F });
    const token = user.token as string;
    // Using the token once before signing out shows that it worked, so the refusal afterwards can
    // only come from the sign-out.
    await expect(UserService.autoLogin(token)).resolves.toMatchObject({ userId: U, token });
    await expect(UserService.logOut(token)).resolves.toBe(true);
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

  test('getCode completes once the code is sent', async () => {
    // Purpose 12 is not the default 11, and the code is looked up by mobile and purpose together,
    // so a purpose lost on the way would leave nothing to find.
    await expect(UserService.getCode(demo.mobile, 12)).resolves.toBeUndefined();
    expect(standIn.smsCode(demo.mobile, 12)).toMatch(/^\d{6}$/);
  });

  test("the family, child and member records of the demo user's family", async () => {
    // Looks for one matching record anywhere in the list, so further seeded families or another
    // order do no harm.
    expect(await FamilyService.getFamilies(U)).toContainEqual(expect.objectContaining({ familyAccount: F }));
    await expect(FamilyService.getFamilyInfoByCreatorId(U)).resolves.toBe(F);
    expect(await getChildList(U)).toContainEqual(expect.objectContaining({ familyAccount: F, childCode: C }));
    expect(await getUserMemberList(F)).toContainEqual(
      expect.objectContaining({ userId: U, familyAccount: F }),
    );
    await expect(ChildService.getChildCurrentAge(F, C, '20250315')).resolves.toMatch(/^\d+Y\d+M$/);
    // Demands true, where the table's check would also accept false.
    await expect(updateChildService(U, F, C2, '小禾', '禾禾', '2025-06-01', 1)).resolves.toBe(true);
  });

  test('the media records: a day, its talk, and where a new file goes', async () => {
    // Null stands for missing data; the fallback leaves `group` undefined, and the test then fails
    // on the next line.
    const [group] = (await MediaService.getChildMediaListPullService(1, 10, F, C, '')) ?? [];
    const item = group.mediaPOs?.[0];
    expect(item).toMatchObject({ familyAccount: F, childCode: C });
    // The day comes from the item just read, so the test isn't tied to a date in the seed. Finding
    // the same id again ties the timeline and the one-day list together.
    const day = await MediaService.pullOneDayMediasService(1, 50, F, C, item?.shootTime ?? '');
    expect(day.map((m) => m.id)).toContain(item?.id);
    // The comment has to be stored before the pull, which must then return it among the comments
    // and not the likes.
    await MediaService.discussTextPush(mediaId, U, demo.nickName, 2, '真可爱');
    const pull = await MediaService.getDiscussPull(mediaId);
    expect(pull.comments).toContainEqual(expect.objectContaining({ publisherId: U, txtContent: '真可爱' }));
    const info = await MediaService.generateMediaInfoService(F, C, 2, '2023-03-15', '20250101', '.jpg');
    expect(info).toMatchObject({
      familyAccount: F,
      childCode: C,
      currentSonBucket: expect.stringMatching(/Y/),
    });
  });
});

describe('console lines', () => {
  // Leaves the lines that the services write, in their order, by dropping those that begin with
  // one of three known prefixes. The tests below compare exact lists or counts, so a general line
  // with a new prefix has to be added to this pattern.
  const serviceLines = (): string[] =>
    log.mock.calls
      .map((call) => call.map(String).join(' '))
      .filter((line) => !/^(请求|ResponseInterceptors|aes decode)/.test(line));

  test('sign-in: the answer, then "========" with the envelope, secrets masked', async () => {
    const { user } = await UserService.login(demo.mobile, demo.password, '');
    const token = user.token as string;
    const lines = serviceLines();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^========\{"code":200,"data":\{"user":\{/);
    // Searches all console output, including the lines that `serviceLines` drops, since a token
    // would be just as exposed there.
    const all = log.mock.calls.flat().map(String).join('\n');
    expect(all).not.toContain(token);
    // The quotes limit the search to the password as a complete JSON text, so the same characters
    // inside a longer value don't count.
    expect(all).not.toContain(`"${demo.password}"`);
  });

  test('a refused sign-in writes the answer only; a refused registration writes "===" and the envelope', async () => {
    await outcomeOf(UserService.login(demo.mobile, 'wrong1', ''));
    expect(serviceLines()).toHaveLength(1);
    // Forgets the lines recorded so far but keeps the spy silent, so the registration is judged by
    // its own output.
    log.mockClear();
    await outcomeOf(UserService.register('13812345678', '000000', 'abc123', '新人'));
    expect(serviceLines()).toEqual([expect.stringMatching(/^===\{"code":400,/)]);
  });

  test('the media operations write the request and their answer lines', async () => {
    const address = `${standIn.apiUrl}${MediaService.PULL_FAMILY_ACCOUNT_PERMIT}`;
    await MediaService.pullFamilyAccountPermit(F, U);
    // The order is part of the check: address, body, then the answer line with its data.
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
    // The last line is the equals signs alone, without the answer that the permit call above
    // appends.
    expect(serviceLines()).toEqual([
      `${standIn.apiUrl}${MediaService.SET_MEDIA_PERMIT}`,
      expect.stringMatching(/^data====\{"userId"/),
      '===========',
    ]);
    log.mockClear();
    await MediaService.getChildMediaListPullService(1, 10, F, C, '');
    await HomeService.getTopFamily(1, 10);
    // Neither pull passes hooks for request lines, so both must stay silent.
    expect(serviceLines()).toEqual([]);
  });

  test('adding a child writes the address and the body before the post, also when it then fails', async () => {
    // The refusal shows that the two expected lines don't depend on a successful answer.
    answerWith('/child/addChild.json', { code: 403, msg: '只有管理员可以添加孩子' });
    await outcomeOf(addChildService(U, F, '小树', '树树', '2024-01-02', 1, 2));
    // `addChildService` has no address constant to refer to, so the test spells the address out
    // with its query string.
    expect(serviceLines()).toEqual([
      `${standIn.apiUrl}/child/addChild.json?${QUERY_STRING}`,
      expect.stringMatching(/^data====\{"creatorId":"u10001","familyAccount":"F100001"/),
    ]);
  });
});
