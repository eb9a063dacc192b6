// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeService } from '../src/service/home_service.ts';
import { MediaService } from '../src/service/media_service.ts';
import { getChildList, getUserMemberList } from '../src/service/mine_service.ts';
import { WonderfulTimeService } from '../src/service/wonderful_time_service.ts';
import { HttpManager } from '../src/utils/http/http_manager.ts';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { StandInClient } from './test_client.ts';

// The reading requests go out through the app's own service functions, so every rule below is
// tried with the bodies the app really sends (the album and talk requests name no asker).

let standIn: StandIn;
let client: StandInClient;
const { demo, grandma, other } = SEED_ACCOUNTS;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
const xiaoyu = SEED_FAMILIES.xiaoyu.children.xiaoyu;

/**
 * The item fields these tests read. Answers are only cast to this type, so a field missing from
 * one shows up at an assertion and not as a type error.
 */
interface MediaMap {
  id: number;
  shootTime: string;
  publisherId: string;
  privacyLevel: number;
  imageUrl: string;
  familyAccount: string;
  childCode: string;
}
interface Group {
  yearMonth: string;
  shootTime: string;
  mediaPOs: MediaMap[];
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
  await HttpManager.instance.init({ baseUrl: standIn.apiUrl });
});
afterAll(() => standIn.close());
// Tests below delete items, change levels and remove a member, so each one begins with a reset and
// none may count on what an earlier one left behind.
beforeEach(() => {
  // The services write their request lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.reset();
});

/**
 * Pages hold 10 days here. An empty shootTime asks for all days; a key such as "20240503" narrows
 * the answer to that day.
 */
const timeline = (pageNum: number, shootTime = '') =>
  MediaService.getChildMediaListPullService(pageNum, 10, family, xiaoyu, shootTime) as Promise<Group[]>;

const oneDay = (shootTime: string) =>
  MediaService.pullOneDayMediasService(1, 50, family, xiaoyu, shootTime) as Promise<MediaMap[]>;

/** The body that one of the app's service functions posts to `path`, as the stand-in received it. */
async function appBody(path: string, send: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // The log already holds the test's earlier requests, so the new one is found by counting before
  // and after.
  const before = standIn.requests(path).length;
  // A refused request may make the service function throw. Only the body that went out matters
  // here, so the outcome is dropped.
  await send().catch(() => {});
  const sent = standIn.requests(path);
  // Exactly one new request must have arrived; otherwise the last entry read below could belong to
  // another call.
  expect(sent).toHaveLength(before + 1);
  return JSON.parse(sent[sent.length - 1].body) as Record<string, unknown>;
}

/** Seeded items of the child as the model holds them. */
const seeded = () => [...standIn.store().media.values()].filter((m) => m.childCode === xiaoyu);

describe('timeline', () => {
  it('pages through every day once, newest first, one item per day, grouped by age', async () => {
    const days: string[] = [];
    let page = 1;
    // The first empty page ends the walk, so the number of pages need not be known beforehand.
    for (;;) {
      const groups = await timeline(page);
      if (groups.length === 0) break;
      const items = groups.flatMap((g) => g.mediaPOs);
      expect(items.length).toBeLessThanOrEqual(10);
      for (const group of groups) {
        expect(group.mediaPOs.length).toBeGreaterThan(0);
        for (const item of group.mediaPOs) expect(item).toMatchObject({ yearMonth: group.yearMonth });
      }
      // Days are kept in the order received, duplicates included, so the final comparison catches
      // a repeated, missing or misplaced day.
      days.push(...items.map((m) => m.shootTime));
      page++;
    }
    // Eight-digit keys sort as text in calendar order, so reversing them gives newest first. Each
    // is then rewritten to match the answers: "20240503" becomes "2024-05-03".
    const expected = [...new Set(seeded().map((m) => m.shootKey))]
      .sort()
      .reverse()
      .map((k) => `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6)}`);
    // The page number grows after each page with items, so ending above 3 means at least three
    // such pages. With fewer, the paging would hardly be tried.
    expect(page).toBeGreaterThan(3);
    expect(days).toEqual(expected);
  });

  it('limits the timeline to a chosen day, and the day grid shows all its items', async () => {
    const byDay = new Map<string, number[]>();
    for (const m of seeded()) byDay.set(m.shootKey, [...(byDay.get(m.shootKey) ?? []), m.id]);
    // Takes the day with the most items. It needs at least two, since with a single item the
    // timeline's one-per-day rule and the full day grid would look the same.
    const [key, ids] = [...byDay].sort((a, b) => b[1].length - a[1].length)[0];
    expect(ids.length).toBeGreaterThan(1);
    const groups = await timeline(1, key);
    expect(groups.flatMap((g) => g.mediaPOs)).toHaveLength(1);
    const day = await oneDay(key);
    // Without a comparator, sort orders numbers as text (10 before 9). That does no harm, as both
    // lists are sorted the same way and only their content counts.
    expect(day.map((m) => m.id).sort()).toEqual(ids.sort());
  });

  it("carries the child's items of every level, each with its level and poster", async () => {
    const levels = new Set(seeded().map((m) => m.privacyLevel));
    // The seeds must hold all three levels, or the comparison below would pass without trying one
    // of them.
    expect(levels).toEqual(new Set([0, 1, 2]));
    // An empty day asks for the child's items of all days. The page of 100 has to hold every
    // seeded item, so seeding more than that would break the id comparison.
    const all = (await MediaService.pullOneDayMediasService(1, 100, family, xiaoyu, '')) as MediaMap[];
    expect(all.map((m) => m.id).sort()).toEqual(
      seeded()
        .map((m) => m.id)
        .sort(),
    );
    for (const item of all) {
      // The id lists were just found equal, so each answered id exists in the store.
      const stored = standIn.store().media.get(item.id)!;
      expect(item).toMatchObject({
        familyAccount: family,
        childCode: xiaoyu,
        privacyLevel: stored.privacyLevel,
        publisherId: stored.publisherId,
      });
    }
  });

  it('keeps a day whose items were all made private in both lists, so they can be set back', async () => {
    const key = seeded().find((m) => m.privacyLevel === 1)!.shootKey;
    // Takes all items of the day, whatever their level, so that the day is left with nothing but
    // private ones after the first change.
    const ids = seeded()
      .filter((m) => m.shootKey === key)
      .map((m) => m.id);
    // The admin (the demo user) may change every item of the family.
    const setLevel = (privacyLevel: number) =>
      MediaService.setMediaPermit({
        userId: demo.userId,
        familyAccount: family,
        mediaIds: ids.join(','),
        discussLevel: privacyLevel,
        privacyLevel,
      });
    const levels = async () => (await oneDay(key)).map((m) => [m.id, m.privacyLevel]);
    expect(await setLevel(0)).toBe(true);
    // arrayContaining ignores order, so the check is that each item of the day is still listed,
    // now with level 0.
    expect(await levels()).toEqual(expect.arrayContaining(ids.map((id) => [id, 0])));
    expect((await timeline(1, key)).flatMap((g) => g.mediaPOs)).toHaveLength(1);
    expect(await setLevel(1)).toBe(true);
    expect(await levels()).toEqual(expect.arrayContaining(ids.map((id) => [id, 1])));
  });
});

describe('family boundaries', () => {
  const ajieChild = SEED_FAMILIES.ajie.children.ajie;
  // Each row gives a name, the API path, the service call that makes the body, and the expected
  // code. The first three bodies name a user outside the family and get 403. The last two name no
  // user, so what is refused is a child that doesn't belong to the family, with 404.
  it.each([
    [
      'the highlights',
      '/moment/pull.json',
      () => WonderfulTimeService.getMomentMediaPullService(1, 10, family, xiaoyu, other.userId),
      403,
    ],
    [
      'the highlights probe',
      '/firstPage/getWonderfulTime.json',
      () => HomeService.getWonderfulTime(other.userId, family, '', 1, 1),
      403,
    ],
    [
      'the storage permit',
      '/family/pullFamilyAccountPermit.json',
      () => MediaService.pullFamilyAccountPermit(family, other.userId),
      403,
    ],
    [
      "the timeline, with another family's child",
      '/media/pull.json',
      () => MediaService.getChildMediaListPullService(1, 10, family, ajieChild, ''),
      404,
    ],
    [
      "a day, with another family's child",
      '/media/pullOneDay.json',
      () => MediaService.pullOneDayMediasService(1, 10, family, ajieChild, ''),
      404,
    ],
  ])('refuses %s of a family to a non-member', async (_, path, send, code) => {
    // The request goes out twice: once through the service to capture the app's real body, then as
    // the same body through the plain client, whose answer shows the code.
    const answer = await client.call(path, await appBody(path, send));
    expect(answer.code).toBe(code);
    expect(answer).not.toHaveProperty('data');
  });

  it('answers the member list to a request that names only the family, as the app sends it', async () => {
    const members = (await getUserMemberList(family)) as { userId: string }[];
    expect(members.map((m) => m.userId).sort()).toEqual([demo.userId, grandma.userId].sort());
    await expect(getUserMemberList('F999999')).rejects.toThrow('家庭不存在');
  });

  it("an account sees only its own families' children and highlights", async () => {
    const kids = (await getChildList(other.userId)) as { familyAccount: string }[];
    expect(kids.map((k) => k.familyAccount)).toEqual([SEED_FAMILIES.ajie.familyAccount]);
    // With family and child left empty, the highlights are chosen by the user alone, which is
    // where items of another family could slip in.
    const moments = (await WonderfulTimeService.getMomentMediaPullService(1, 50, '', '', demo.userId)) as {
      familyAccount: string;
    }[];
    expect(moments.length).toBeGreaterThan(0);
    expect(new Set(moments.map((m) => m.familyAccount))).toEqual(new Set([family]));
  });

  it('the community grid holds shared items only, and a non-member may like and comment on them', async () => {
    const grid = (await HomeService.getTopFamily(1, 100)) as MediaMap[];
    // every() is true for an empty list, so the grid must first be shown to hold items.
    expect(grid.length).toBeGreaterThan(5);
    expect(grid.every((m) => m.privacyLevel === 2)).toBe(true);
    const shared = grid[0];
    const familyOnly = seeded().find((m) => m.privacyLevel === 1)!;
    // Type 1 is a like and type 2 a comment, which also carries its text. Both are sent by a user
    // outside the family.
    const like = (mediaId: number) =>
      client.call('/discuss/push.json', {
        mediaId,
        publisherId: other.userId,
        publisherNickName: 'x',
        discussType: 1,
      });
    const comment = (mediaId: number) =>
      client.call('/discuss/push.json', {
        mediaId,
        publisherId: other.userId,
        publisherNickName: 'x',
        discussType: 2,
        txtContent: '真可爱',
      });
    expect((await like(shared.id)).code).toBe(200);
    expect((await comment(shared.id)).code).toBe(200);
    expect((await like(familyOnly.id)).code).toBe(403);
    expect((await comment(familyOnly.id)).code).toBe(403);
    const talk = await MediaService.getDiscussPull(shared.id);
    expect(talk.likes).toContainEqual(expect.objectContaining({ publisherId: other.userId }));
    // The comment was sent with the nickname "x" but comes back with the account's own, so the
    // name in a request isn't what readers see.
    expect(talk.comments).toContainEqual(
      expect.objectContaining({ txtContent: '真可爱', publisherNickName: other.nickName }),
    );
  });

  it('likes count once per user, and an item without talk answers empty texts', async () => {
    // The item must be above level 0, because grandma didn't necessarily post it and a private
    // item takes likes from its poster only. It must also have no talk yet, so that the counts
    // start from nothing.
    const quiet = seeded().find(
      (m) => m.privacyLevel >= 1 && !standIn.store().discuss.some((d) => d.mediaId === m.id),
    )!;
    // The raw answer holds empty texts where lists would be; the service call below turns them
    // into empty lists.
    expect((await client.call('/discuss/pull.json', { mediaId: quiet.id })).data).toEqual({
      thumbsup: '',
      discuss: '',
    });
    expect(await MediaService.getDiscussPull(quiet.id)).toEqual({ likes: [], comments: [] });
    for (let i = 0; i < 2; i++) {
      await client.call('/discuss/push.json', {
        mediaId: quiet.id,
        publisherId: grandma.userId,
        publisherNickName: '',
        discussType: 1,
      });
    }
    const talk = await MediaService.getDiscussPull(quiet.id);
    expect(talk.likes).toHaveLength(1);
    // The day names no asker: the count is there, "liked by me" can't be.
    const day = await oneDay(quiet.shootKey);
    expect(day.find((m) => m.id === quiet.id)).toMatchObject({ isLove: 0, loveCn: 1 });
  });

  it('a private item takes talk from its poster only, and the comment pull answers it', async () => {
    // Excluding grandma's own items makes her a family member who isn't the poster, so her refusal
    // shows that membership isn't enough.
    const own = seeded().find((m) => m.privacyLevel === 0 && m.publisherId !== grandma.userId)!;
    const poster = own.publisherId;
    const like = (publisherId: string) =>
      client.call('/discuss/push.json', {
        mediaId: own.id,
        publisherId,
        publisherNickName: '',
        discussType: 1,
      });
    expect((await like(poster)).code).toBe(200);
    for (const stranger of [grandma.userId, other.userId]) {
      const refused = await like(stranger);
      expect(refused.code).toBe(403);
      expect(refused).not.toHaveProperty('data');
    }
    const talk = await MediaService.getDiscussPull(own.id);
    // The whole list is compared, so this also shows that the two refused likes left nothing
    // behind.
    expect(talk.likes).toEqual([expect.objectContaining({ publisherId: poster })]);
    // One above the highest id in the store is an id that no item has.
    const missing = Math.max(...standIn.store().media.keys()) + 1;
    await expect(MediaService.getDiscussPull(missing)).rejects.toThrow('媒体不存在');
  });
});

describe('what a request that names no asker exposes', () => {
  // Deliberately pinned: the album and talk requests carry no user, so the stand-in answers
  // anyone who names a family and a child, and a community item names both. A change here
  // (limiting these answers to members) must change the app's requests as well.
  it("a community item's family and child open that album to anyone, private items and their talk included", async () => {
    const shared = ((await HomeService.getTopFamily(1, 100)) as MediaMap[]).find(
      (m) => m.familyAccount === family,
    )!;
    expect(shared).toMatchObject({ familyAccount: family, childCode: xiaoyu });
    const secret = seeded().find((m) => m.privacyLevel === 0)!;
    // The poster adds a comment to the private item, so there is a known text to look for when the
    // talk is pulled without naming a user.
    const said = await client.call('/discuss/push.json', {
      mediaId: secret.id,
      publisherId: secret.publisherId,
      publisherNickName: '',
      discussType: 2,
      txtContent: '只给自己看的话',
    });
    expect(said.code).toBe(200);

    const day = (await MediaService.pullOneDayMediasService(
      1,
      100,
      shared.familyAccount,
      shared.childCode,
      '',
    )) as MediaMap[];
    expect(day.find((m) => m.id === secret.id)).toMatchObject({ privacyLevel: 0 });
    const line = await MediaService.getChildMediaListPullService(
      1,
      100,
      shared.familyAccount,
      shared.childCode,
      secret.shootKey,
    );
    // The timeline shows one item per day, so finding level 0 here means that the item standing
    // for this day is itself private.
    expect((line as Group[]).flatMap((g) => g.mediaPOs).map((m) => m.privacyLevel)).toContain(0);
    const talk = await MediaService.getDiscussPull(secret.id);
    expect(talk.comments).toContainEqual(expect.objectContaining({ txtContent: '只给自己看的话' }));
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

  // The codes tell the cases apart: 400 for no user id, 401 for an id no account has, 403 for a
  // known user without the right to this item.
  it.each([
    ['a member who did not post it', () => grandma.userId, 403],
    ["another family's admin", () => other.userId, 403],
    ['an unknown user', () => 'u99999', 401],
    ['an empty user id', () => '', 400],
  ])('refuses a visibility change or deletion by %s', async (_, who, code) => {
    const item = byDemo();
    expect((await permit(who(), String(item.id))).code).toBe(code);
    expect((await remove(who(), String(item.id))).code).toBe(code);
    // The item began at level 1 and the refused change asked for 2, so finding it still stored at
    // 1 shows that neither the change nor the deletion took effect.
    expect(standIn.store().media.get(item.id)).toMatchObject({ privacyLevel: 1 });
  });

  it('refuses the whole batch when one of the items may not be touched', async () => {
    const mine = byGrandma();
    const notMine = byDemo();
    // Grandma's own item comes first in the list. Deleting one by one until the refusal would
    // already have removed it, so rights have to be checked for the whole batch beforehand.
    expect((await remove(grandma.userId, `${mine.id},${notMine.id}`)).code).toBe(403);
    expect(standIn.store().media.has(mine.id)).toBe(true);
  });

  it('lets the poster and the family admin change and delete', async () => {
    const own = byGrandma();
    // Grandma raises her own item from level 1 to 2, which is what brings it into the community
    // grid read next.
    expect(await permit(grandma.userId, String(own.id))).toEqual({ code: 200, data: { count: 1 } });
    const grid = await client.data<MediaMap[]>('/firstPage/getTopFamily.json', { pageNum: 1, pageSize: 100 });
    expect(grid.map((m) => m.id)).toContain(own.id);

    const image = own.imageKey!;
    // The picture must be readable before the deletion; otherwise the 404 afterwards would prove
    // nothing.
    expect((await client.getObject(image)).status).toBe(200);
    // The demo user didn't post this item and deletes it as the family's admin. The stored picture
    // has to go along with the record.
    expect(await remove(demo.userId, String(own.id))).toEqual({ code: 200, data: { count: 1 } });
    expect(standIn.store().media.has(own.id)).toBe(false);
    expect((await client.getObject(image)).status).toBe(404);
    // Deleting the same item again answers 404, not a success with a count of 0.
    expect((await remove(demo.userId, String(own.id))).code).toBe(404);
  });
});

describe('families and members', () => {
  it('a member may leave; only the admin removes others; the admin stays', async () => {
    const removeUser = (userId: string, operatorId: string) =>
      client.call('/family/removeUserRelation.json', { familyAccount: family, userId, operatorId });
    // The refusals come first, while grandma is still a member; her leaving comes last because it
    // changes the family that the earlier calls rely on.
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
    // By the rule of ageAt, January 2024 to February 2025 is 13 months, less one because day 28
    // comes before day 31: 12 months, so 1 year and 0 months.
    expect(await age('20250228')).toEqual({ iYear: 1, iMonth: 0 });
    // January 2024 to March 2026 is 26 months, less one because day 1 comes before day 31: 25
    // months, so 2 years and 1 month.
    expect(await age('20260301')).toEqual({ iYear: 2, iMonth: 1 });
    // A day before the birthday gives a negative count (-1, then -2 for the earlier day of the
    // month), which is raised to 0.
    expect(await age('20231201')).toEqual({ iYear: 0, iMonth: 0 });
  });
});
