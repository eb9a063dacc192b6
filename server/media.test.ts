// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { StandInClient } from './test_client.ts';

let standIn: StandIn;
let client: StandInClient;
const { demo, grandma, other } = SEED_ACCOUNTS;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
const xiaoyu = SEED_FAMILIES.xiaoyu.children.xiaoyu;

interface MediaMap {
  id: number;
  shootTime: string;
  publisherId: string;
  privacyLevel: number;
  imageUrl: string;
  familyAccount: string;
}
interface Group {
  yearMonth: string;
  shootTime: string;
  mediaPOs: MediaMap[];
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const timeline = (pageNum: number, extra: Record<string, unknown> = {}) =>
  client.data<Group[]>('/media/pull.json', {
    familyAccount: family,
    childCode: xiaoyu,
    pageNum,
    pageSize: 10,
    shootTime: '',
    oneDaySize: 1,
    ...extra,
  });

const oneDay = (shootTime: string, extra: Record<string, unknown> = {}) =>
  client.data<MediaMap[]>('/media/pullOneDay.json', {
    familyAccount: family,
    childCode: xiaoyu,
    pageNum: 1,
    pageSize: 50,
    shootTime,
    ...extra,
  });

/** Seeded items of the child as the model holds them. */
const seeded = () => [...standIn.store().media.values()].filter((m) => m.childCode === xiaoyu);

describe('timeline', () => {
  it('pages through every visible day once, newest first, one item per day, grouped by age', async () => {
    const days: string[] = [];
    let page = 1;
    for (;;) {
      const groups = await timeline(page);
      if (groups.length === 0) break;
      const items = groups.flatMap((g) => g.mediaPOs);
      expect(items.length).toBeLessThanOrEqual(10);
      for (const group of groups) {
        expect(group.mediaPOs.length).toBeGreaterThan(0);
        for (const item of group.mediaPOs) expect(item).toMatchObject({ yearMonth: group.yearMonth });
      }
      days.push(...items.map((m) => m.shootTime));
      page++;
    }
    const expected = [
      ...new Set(
        seeded()
          .filter((m) => m.privacyLevel >= 1)
          .map((m) => m.shootKey),
      ),
    ]
      .sort()
      .reverse()
      .map((k) => `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6)}`);
    expect(page).toBeGreaterThan(3);
    expect(days).toEqual(expected);
  });

  it('limits the timeline to a chosen day, and the day grid shows all its items', async () => {
    const byDay = new Map<string, number[]>();
    for (const m of seeded().filter((x) => x.privacyLevel >= 1))
      byDay.set(m.shootKey, [...(byDay.get(m.shootKey) ?? []), m.id]);
    const [key, ids] = [...byDay].sort((a, b) => b[1].length - a[1].length)[0];
    expect(ids.length).toBeGreaterThan(1);
    const groups = await timeline(1, { shootTime: key });
    expect(groups.flatMap((g) => g.mediaPOs)).toHaveLength(1);
    const day = await oneDay(key);
    expect(day.map((m) => m.id).sort()).toEqual(ids.sort());
  });

  it('shows private items to their poster only', async () => {
    const secret = seeded().find((m) => m.privacyLevel === 0)!;
    const key = secret.shootKey;
    const ids = async (extra: Record<string, unknown>) => (await oneDay(key, extra)).map((m) => m.id);
    expect(await ids({ userId: demo.userId })).toContain(secret.id);
    expect(await ids({ userId: grandma.userId })).not.toContain(secret.id);
    expect(await ids({})).not.toContain(secret.id);
  });
});

describe('family boundaries', () => {
  it.each([
    [
      'the timeline',
      '/media/pull.json',
      {
        familyAccount: family,
        childCode: xiaoyu,
        pageNum: 1,
        pageSize: 10,
        oneDaySize: 1,
        userId: other.userId,
      },
    ],
    [
      'a day',
      '/media/pullOneDay.json',
      {
        familyAccount: family,
        childCode: xiaoyu,
        pageNum: 1,
        pageSize: 10,
        shootTime: '',
        userId: other.userId,
      },
    ],
    [
      'the highlights',
      '/moment/pull.json',
      { familyAccount: family, childCode: xiaoyu, pageNum: 1, pageSize: 10, userId: other.userId },
    ],
    [
      'the highlights probe',
      '/firstPage/getWonderfulTime.json',
      { userId: other.userId, familyAccount: family, childCode: '', pageNum: 1, pageSize: 1 },
    ],
    [
      'the storage permit',
      '/family/pullFamilyAccountPermit.json',
      { familyAccount: family, userId: other.userId },
    ],
    [
      'the member list',
      '/family/getUserByFamilyAccount.json',
      { familyAccount: family, pageNum: 1, pageSize: 20, userId: other.userId },
    ],
  ])('a non-member cannot read %s of a family', async (_, path, body) => {
    const answer = await client.call(path, body);
    expect(answer.code).toBe(403);
    expect(answer).not.toHaveProperty('data');
  });

  it("an account sees only its own families' children and highlights", async () => {
    const kids = await client.data<{ familyAccount: string }[]>('/child/getChildren.json', {
      userId: other.userId,
    });
    expect(kids.map((k) => k.familyAccount)).toEqual([SEED_FAMILIES.ajie.familyAccount]);
    const moments = await client.data<{ familyAccount: string }[]>('/moment/pull.json', {
      familyAccount: '',
      childCode: '',
      pageNum: 1,
      pageSize: 50,
      userId: demo.userId,
    });
    expect(moments.length).toBeGreaterThan(0);
    expect(new Set(moments.map((m) => m.familyAccount))).toEqual(new Set([family]));
  });

  it('the community grid holds shared items only, and a non-member may like and comment on them', async () => {
    const grid = await client.data<MediaMap[]>('/firstPage/getTopFamily.json', { pageNum: 1, pageSize: 100 });
    expect(grid.length).toBeGreaterThan(5);
    expect(grid.every((m) => m.privacyLevel === 2)).toBe(true);
    const shared = grid[0];
    const familyOnly = seeded().find((m) => m.privacyLevel === 1)!;
    const push = (mediaId: number, discussType: number) =>
      client.call('/discuss/push.json', {
        mediaId,
        publisherId: other.userId,
        publisherNickName: 'x',
        discussType,
        txtContent: '真可爱',
      });
    expect((await push(shared.id, 1)).code).toBe(200);
    expect((await push(shared.id, 2)).code).toBe(200);
    expect((await push(familyOnly.id, 1)).code).toBe(403);
    const talk = await client.data<{
      thumbsup: { publisherId: string }[];
      discuss: { txtContent: string; publisherNickName: string }[];
    }>('/discuss/pull.json', { mediaId: shared.id });
    expect(talk.thumbsup).toContainEqual(expect.objectContaining({ publisherId: other.userId }));
    expect(talk.discuss).toContainEqual(
      expect.objectContaining({ txtContent: '真可爱', publisherNickName: other.nickName }),
    );
  });

  it('likes count once per user, and an item without talk answers empty texts', async () => {
    const quiet = seeded().find(
      (m) => m.privacyLevel >= 1 && !standIn.store().discuss.some((d) => d.mediaId === m.id),
    )!;
    expect(await client.data('/discuss/pull.json', { mediaId: quiet.id })).toEqual({
      thumbsup: '',
      discuss: '',
    });
    for (let i = 0; i < 2; i++) {
      await client.call('/discuss/push.json', {
        mediaId: quiet.id,
        publisherId: grandma.userId,
        publisherNickName: '',
        discussType: 1,
      });
    }
    const talk = await client.data<{ thumbsup: unknown[] }>('/discuss/pull.json', { mediaId: quiet.id });
    expect(talk.thumbsup).toHaveLength(1);
    const day = await oneDay(quiet.shootKey, { userId: grandma.userId });
    expect(day.find((m) => m.id === quiet.id)).toMatchObject({ isLove: 1, loveCn: 1 });
  });

  it("a private item's talk is shown to its poster only, never to an asker who names nobody", async () => {
    const own = seeded().find((m) => m.privacyLevel === 0 && m.publisherId !== grandma.userId)!;
    const poster = own.publisherId;
    const like = await client.call('/discuss/push.json', {
      mediaId: own.id,
      publisherId: poster,
      publisherNickName: '',
      discussType: 1,
    });
    expect(like.code).toBe(200);
    const mine = await client.data<{ thumbsup: { publisherId: string }[] }>('/discuss/pull.json', {
      mediaId: own.id,
      userId: poster,
    });
    expect(mine.thumbsup).toEqual([expect.objectContaining({ publisherId: poster })]);
    for (const body of [{ mediaId: own.id }, { mediaId: own.id, userId: grandma.userId }]) {
      const answer = await client.call('/discuss/pull.json', body);
      expect(answer.code).toBe(403);
      expect(answer).not.toHaveProperty('data');
    }
  });
});

describe('changing and deleting items', () => {
  const byDemo = () => seeded().find((m) => m.publisherId === demo.userId && m.privacyLevel === 1)!;
  const byGrandma = () => seeded().find((m) => m.publisherId === grandma.userId && m.privacyLevel === 1)!;
  const permit = (userId: string, mediaIds: string) =>
    client.call('/media/setMeidaPermit.json', {
      userId,
      familyAccount: family,
      mediaIds,
      discussLevel: 2,
      privacyLevel: 2,
    });
  const remove = (userId: string, mediaIds: string) =>
    client.call('/media/remove.json', { familyAccount: family, userId, mediaIds });

  it.each([
    ['a member who did not post it', () => grandma.userId, 403],
    ["another family's admin", () => other.userId, 403],
    ['an unknown user', () => 'u99999', 401],
    ['an empty user id', () => '', 400],
  ])('refuses a visibility change or deletion by %s', async (_, who, code) => {
    const item = byDemo();
    expect((await permit(who(), String(item.id))).code).toBe(code);
    expect((await remove(who(), String(item.id))).code).toBe(code);
    expect(standIn.store().media.get(item.id)).toMatchObject({ privacyLevel: 1 });
  });

  it('refuses the whole batch when one of the items may not be touched', async () => {
    const mine = byGrandma();
    const notMine = byDemo();
    expect((await remove(grandma.userId, `${mine.id},${notMine.id}`)).code).toBe(403);
    expect(standIn.store().media.has(mine.id)).toBe(true);
  });

  it('lets the poster and the family admin change and delete', async () => {
    const own = byGrandma();
    expect(await permit(grandma.userId, String(own.id))).toEqual({ code: 200, data: { count: 1 } });
    const grid = await client.data<MediaMap[]>('/firstPage/getTopFamily.json', { pageNum: 1, pageSize: 100 });
    expect(grid.map((m) => m.id)).toContain(own.id);

    const image = own.imageKey!;
    expect((await client.getObject(image)).status).toBe(200);
    expect(await remove(demo.userId, String(own.id))).toEqual({ code: 200, data: { count: 1 } });
    expect(standIn.store().media.has(own.id)).toBe(false);
    expect((await client.getObject(image)).status).toBe(404);
    expect((await remove(demo.userId, String(own.id))).code).toBe(404);
  });
});

describe('families and members', () => {
  it('a member may leave; only the admin removes others; the admin stays', async () => {
    const removeUser = (userId: string, operatorId: string) =>
      client.call('/family/removeUserRelation.json', { familyAccount: family, userId, operatorId });
    expect((await removeUser(demo.userId, grandma.userId)).code).toBe(403);
    expect((await removeUser(demo.userId, demo.userId)).code).toBe(403);
    expect((await removeUser(grandma.userId, other.userId)).code).toBe(403);
    expect((await removeUser(grandma.userId, grandma.userId)).code).toBe(200);
    expect(await client.data('/family/getFamilies.json', { userId: grandma.userId })).toEqual([]);
  });

  it('children are added by the admin only and get their age from the birthday', async () => {
    const add = (creatorId: string) =>
      client.call('/child/addChild.json', {
        creatorId,
        familyAccount: family,
        childName: '林小满',
        nickName: '小满',
        childBirthday: '2024-01-31',
        gender: 2,
        relationType: 2,
      });
    expect((await add(grandma.userId)).code).toBe(403);
    const added = await add(demo.userId);
    expect(added.code).toBe(200);
    const childCode = (added.data as { childCode: string }).childCode;
    const age = (currentDate: string) =>
      client.data('/child/getCurrentAge.json', { familyAccount: family, childCode, currentDate });
    expect(await age('20250228')).toEqual({ iYear: 1, iMonth: 0 });
    expect(await age('20260301')).toEqual({ iYear: 2, iMonth: 1 });
    expect(await age('20231201')).toEqual({ iYear: 0, iMonth: 0 });
  });
});
