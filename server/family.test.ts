// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { StandInClient } from './test_client.ts';

// The family rules that the management pages rely on: invitations, who may remove whom and
// edit children, and what a member who left may still do.

let standIn: StandIn;
let client: StandInClient;
const { demo, grandma, other } = SEED_ACCOUNTS;
const xiaoyuFamily = SEED_FAMILIES.xiaoyu.familyAccount;
const ajieFamily = SEED_FAMILIES.ajie.familyAccount;
const xiaoyu = SEED_FAMILIES.xiaoyu.children.xiaoyu;
const NEW_MOBILE = '13612345678';

beforeAll(async () => {
  // Port 0 takes a free port, so the client must be built from the started server's own port and
  // cipher.
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
// The tests use up codes, remove members and register the same new number again, so each starts
// from a reset model.
beforeEach(() => standIn.reset());

async function register(mobile: string): Promise<string> {
  await client.call('/sms/send.json', {
    mobile,
    smsType: 10,
    familyAccount: '',
    relationType: 19,
    userId: '',
  });
  const reg = await client.data<{ userId: string }>('/usr/regUser.json', {
    mobile,
    loginPassword: '654321',
    validCode: standIn.smsCode(mobile, 10),
    nickName: '新亲友',
  });
  return reg.userId;
}

/** Sends an invitation for the family and answers its code. */
async function invite(inviterId: string, familyAccount: string, mobile: string, relationType: number) {
  const sent = await client.call('/sms/send.json', {
    mobile,
    smsType: 30,
    familyAccount,
    relationType,
    userId: inviterId,
  });
  // A refused invitation fails here, before its missing code could show up as a puzzling join
  // result.
  expect(sent.code).toBe(200);
  return standIn.smsCode(mobile, 30) as string;
}

const join = (mobile: string, userId: string, inviteCode: string) =>
  client.call('/family/joinFamily.json', { mobile, userId, inviteCode });

/**
 * With two arguments the user is its own operator, which is leaving; a third argument makes it a
 * removal by someone else.
 */
const leave = (familyAccount: string, userId: string, operatorId = userId) =>
  client.call('/family/removeUserRelation.json', { familyAccount, userId, operatorId });

const familiesOf = async (userId: string) =>
  (
    await client.data<{ familyAccount: string; relationType: number }[]>('/family/getFamilies.json', {
      userId,
    })
  ).map((f) => [f.familyAccount, f.relationType]);

describe('invitation codes', () => {
  // Two codes for the same number are open at once, one from each family. Relation 16 belongs to
  // the first and 5 to the second, so the list after each join shows which invitation was applied.
  it('each admits its own number to its own family with its relation, once', async () => {
    const userId = await register(NEW_MOBILE);
    const xiaoyuCode = await invite(demo.userId, xiaoyuFamily, NEW_MOBILE, 16);
    const ajieCode = await invite(other.userId, ajieFamily, NEW_MOBILE, 5);

    expect((await join(NEW_MOBILE, userId, xiaoyuCode)).code).toBe(200);
    expect(await familiesOf(userId)).toEqual([[xiaoyuFamily, 16]]);
    // Used once: after leaving, the same code admits nobody again.
    expect((await leave(xiaoyuFamily, userId)).code).toBe(200);
    expect((await join(NEW_MOBILE, userId, xiaoyuCode)).code).toBe(400);
    expect(await familiesOf(userId)).toEqual([]);

    // The second code still works although the other one was used and then refused in between.
    expect((await join(NEW_MOBILE, userId, ajieCode)).code).toBe(200);
    expect(await familiesOf(userId)).toEqual([[ajieFamily, 5]]);
  });

  it('a refused join leaves the code usable by its number', async () => {
    const userId = await register(NEW_MOBILE);
    const code = await invite(demo.userId, xiaoyuFamily, NEW_MOBILE, 18);
    // Another account that names the invited number is not the invited person.
    expect((await join(NEW_MOBILE, other.userId, code)).code).toBe(403);
    // The 403 above must not have used up the code, or this join would fail.
    expect((await join(NEW_MOBILE, userId, code)).code).toBe(200);
  });
});

describe('who may remove and edit', () => {
  // Columns are the title, the target, the operator and the expected code: in the second row
  // grandma tries to remove demo.
  it.each([
    ['a member removes another member', 'grandma', 'relative', 403],
    ['a member removes the admin', 'demo', 'grandma', 403],
    ['the admin removes itself', 'demo', 'demo', 403],
    ['a non-member removes a member', 'grandma', 'other', 403],
    ['the admin removes a member', 'grandma', 'demo', 200],
    ['a member leaves', 'grandma', 'grandma', 200],
  ] as const)('%s', async (_, target, operator, code) => {
    // A second member besides the grandmother.
    const relative = await register(NEW_MOBILE);
    // The join runs for every row, so the family has the same members each time, though only the
    // first row acts as this relative.
    expect(
      (await join(NEW_MOBILE, relative, await invite(demo.userId, xiaoyuFamily, NEW_MOBILE, 18))).code,
    ).toBe(200);
    // The table holds names because the relative's id exists only after registering; they become
    // ids here.
    const ids = { demo: demo.userId, grandma: grandma.userId, other: other.userId, relative };
    const before = standIn.store().membersOf(xiaoyuFamily).length;
    expect((await leave(xiaoyuFamily, ids[target], ids[operator])).code).toBe(code);
    // A 403 must leave the count as it was, and a 200 must take away exactly one.
    expect(standIn.store().membersOf(xiaoyuFamily).length).toBe(code === 200 ? before - 1 : before);
  });

  it('only the admin changes a child', async () => {
    const update = (creatorId: string) =>
      client.call('/child/updateChild.json', {
        creatorId,
        familyAccount: xiaoyuFamily,
        childCode: xiaoyu,
        childName: '林小雨',
        nickName: '雨宝',
        childBirthday: '2023-03-15',
        gender: 2,
      });
    expect((await update(grandma.userId)).code).toBe(403);
    // Checked before the admin's update, which changes the same nickname and would hide a wrongly
    // applied first one.
    expect(standIn.store().children.find((c) => c.childCode === xiaoyu)?.childNickName).toBe('小雨');
    expect(await update(demo.userId)).toMatchObject({
      code: 200,
      data: { result: true, childNickName: '雨宝' },
    });
  });
});

describe('a member who left', () => {
  // Looked up on each call, since a reset replaces the model; the non-null assertion relies on the
  // starting data holding a match.
  const ownItem = () =>
    [...standIn.store().media.values()].find(
      (m) => m.publisherId === grandma.userId && m.familyAccount === xiaoyuFamily && m.privacyLevel === 1,
    )!;
  const familyItem = () =>
    [...standIn.store().media.values()].find(
      (m) => m.publisherId === demo.userId && m.familyAccount === xiaoyuFamily && m.privacyLevel === 1,
    )!;

  const asks: [string, string, () => Record<string, unknown>][] = [
    [
      'the highlights',
      '/moment/pull.json',
      () => ({
        pageNum: 1,
        pageSize: 10,
        familyAccount: xiaoyuFamily,
        childCode: xiaoyu,
        userId: grandma.userId,
      }),
    ],
    [
      'the highlights probe',
      '/firstPage/getWonderfulTime.json',
      () => ({ userId: grandma.userId, familyAccount: xiaoyuFamily, childCode: '', pageNum: 1, pageSize: 1 }),
    ],
    [
      'the storage permit',
      '/family/pullFamilyAccountPermit.json',
      () => ({ familyAccount: xiaoyuFamily, userId: grandma.userId }),
    ],
    [
      'a like on a family item',
      '/discuss/push.json',
      () => ({
        mediaId: familyItem().id,
        publisherId: grandma.userId,
        publisherNickName: '小雨奶奶',
        discussType: 1,
      }),
    ],
    [
      'a visibility change of an own item',
      '/media/setMeidaPermit.json',
      () => ({
        userId: grandma.userId,
        familyAccount: xiaoyuFamily,
        mediaIds: String(ownItem().id),
        discussLevel: 1,
        privacyLevel: 1,
      }),
    ],
    [
      'a diary entry',
      '/media/push.json',
      () => ({
        familyAccount: xiaoyuFamily,
        childCode: xiaoyu,
        relationType: 12,
        mediaUrls: '',
        yearMonth: '',
        shootTime: '20250101',
        publisherId: grandma.userId,
        mediaType: 4,
        description: '',
        txtDiary: '今天会叫奶奶了',
        label: null,
        privacyLevel: 1,
        discussLevel: 0,
      }),
    ],
  ];

  // The same ask succeeds first, which shows that the body is valid and that leaving causes the
  // 403. The body is built again after leaving, so the grandmother's own item must still be in the
  // store then.
  it.each(asks)('is refused %s at once', async (_, path, body) => {
    expect((await client.call(path, body())).code).toBe(200);
    expect((await leave(xiaoyuFamily, grandma.userId)).code).toBe(200);
    const after = await client.call(path, body());
    expect(after.code).toBe(403);
    expect(after).not.toHaveProperty('data');
  });

  it("keeps no hold on an own item, and the family's children are gone from the lists", async () => {
    // Taken before leaving, so the id can be checked in the store after the refused removal.
    const item = ownItem();
    expect((await leave(xiaoyuFamily, grandma.userId)).code).toBe(200);
    const removed = await client.call('/media/remove.json', {
      familyAccount: xiaoyuFamily,
      userId: grandma.userId,
      mediaIds: String(item.id),
    });
    expect(removed.code).toBe(403);
    expect(standIn.store().media.has(item.id)).toBe(true);
    // The lists answer with nothing rather than refuse: they ask by user alone and name no family.
    expect(await client.data('/child/getChildren.json', { userId: grandma.userId })).toEqual([]);
    expect(await client.data('/family/getFamilies.json', { userId: grandma.userId })).toEqual([]);
  });
});
