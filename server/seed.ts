/*
 * Builds a small family album in the store and writes a generated picture or clip into the media
 * bucket for the image and video keys it assigns. Work runs from users to families, membership,
 * children and then items, because later steps use the ids and records of earlier ones. The store
 * hands out ids itself, and the helpers throw when one differs from the constants here, so the
 * order of the create calls is part of the data. Random choices come from a generator with fixed
 * seeds, so they repeat as long as the store's current day is the same.
 */
import { MEDIA_BUCKET, VIDEO_POSTER_KEY } from './config.ts';
import { type Day, dayKey, dayOf, dayShown, parseDay } from './dates.ts';
import { MediaType } from './relations.ts';
import { avatarSvg, bannerSvg, photoSvg, randomFrom, videoPosterSvg } from './seed_images.ts';
import { demoVideo } from './seed_video.ts';
import type { ObjectStore } from './storage.ts';
import type { ChildRec, MediaRec, Store, UserRec } from './store.ts';

/** The demo accounts; every start of the stand-in makes them anew. */
export const SEED_ACCOUNTS = {
  /** Admin of 小雨一家, mother of both children. */
  demo: { mobile: '13800000000', password: '123456', nickName: '小雨妈妈', userId: 'u10001' },
  /** Member of 小雨一家 (grandmother). */
  grandma: { mobile: '13900000000', password: '123456', nickName: '小雨奶奶', userId: 'u10002' },
  /** Admin of a family of its own, which shares nothing with the other two. */
  other: { mobile: '13700000000', password: '123456', nickName: '阿杰爸爸', userId: 'u10003' },
} as const;

/**
 * These accounts and codes are what the store is expected to assign, not values it is told to use.
 * The child codes run on across both families, so xiaoyu, xiaohe and ajie must be created in that
 * order.
 */
export const SEED_FAMILIES = {
  xiaoyu: {
    familyAccount: 'F100001',
    nickName: '小雨一家',
    children: { xiaoyu: 'C20001', xiaohe: 'C20002' },
  },
  ajie: { familyAccount: 'F100002', nickName: '阿杰一家', children: { ajie: 'C20003' } },
} as const;

/**
 * A pick scales one random draw by the list's length, so adding an entry changes which texts
 * appear but not how many draws are used.
 */
const DESCRIPTIONS = [
  '今天阳光真好，去公园晒太阳',
  '第一次自己拿勺子吃饭',
  '和奶奶一起看小鸭子',
  '午睡醒来笑得好甜',
  '新买的小裙子很合身',
  '在草地上追泡泡',
  '搭积木搭了一座高塔',
  '周末去动物园看长颈鹿',
  '洗澡时玩小黄鸭',
  '学会了挥手说再见',
  '画了一幅彩虹',
  '雨后踩水坑，开心极了',
  '',
];

const DIARIES = [
  '今天宝宝第一次清楚地叫了“妈妈”，全家都激动坏了。',
  '晚上有点咳嗽，喝了温水早早睡了，希望明天好起来。',
  '去外婆家玩了一整天，回来的路上在车里睡着了。',
  '今天学会了自己穿鞋，虽然左右穿反了，还是很得意。',
  '给宝宝读了三遍《好饿的毛毛虫》，还要听第四遍。',
  '打完疫苗哭了一小会儿，拿到小贴纸马上就笑了。',
  '今天在小区里认识了新朋友，两个人分享了饼干。',
];

const COMMENTS = ['好可爱！', '长大了好多', '笑得真甜', '奶奶想你啦', '这张拍得真好', '太有意思了'];

/** A day of the seed, written as "2023-03-16". */
function seedDay(text: string): Day {
  const day = parseDay(text);
  if (!day) throw new Error(`seed: no day ${text}`);
  return day;
}

/** The local time of that day at the hour. */
function at(day: Day, hour = 10): number {
  // Day counts months from 1 and Date from 0, so 2023-03-16 passes month 2. The result is in
  // milliseconds and depends on the server's time zone.
  return new Date(day.y, day.m - 1, day.d, hour, 0, 0).getTime();
}

function user(
  store: Store,
  account: (typeof SEED_ACCOUNTS)[keyof typeof SEED_ACCOUNTS],
  since: Day,
): UserRec {
  const rec = store.createUser({
    mobile: account.mobile,
    password: account.password,
    nickName: account.nickName,
    createdAt: at(since),
  });
  // Stops the seeding as soon as the accounts are created in another order than their listed ids
  // imply.
  if (rec.userId !== account.userId) throw new Error(`seed: ${account.nickName} became ${rec.userId}`);
  return rec;
}

function family(
  store: Store,
  objects: ObjectStore,
  info: { familyAccount: string; nickName: string },
  creator: UserRec,
  relationType: number,
  since: Day,
): void {
  const { family: rec } = store.addFamily({
    nickName: info.nickName,
    creatorId: creator.userId,
    relationType,
    createdAt: at(since),
  });
  if (rec.familyAccount !== info.familyAccount) {
    throw new Error(`seed: family ${rec.familyAccount} is not ${info.familyAccount}`);
  }
  // The key contains the account, so it can be set only once the store has assigned one.
  rec.familyImg = `avatar/${rec.familyAccount}.svg`;
  objects.put(MEDIA_BUCKET, rec.familyImg, avatarSvg(rec.id, rec.nickName));
}

/**
 * The names are the full name first, then the nickname; the avatar takes its letter from the
 * nickname.
 */
function child(
  store: Store,
  objects: ObjectStore,
  familyAccount: string,
  code: string,
  names: [string, string],
  birthday: Day,
  gender: number,
): ChildRec {
  const rec = store.addChild({
    familyAccount,
    childName: names[0],
    childNickName: names[1],
    birthday,
    gender,
    createdAt: at(birthday, 20),
  });
  if (rec.childCode !== code) throw new Error(`seed: child ${rec.childCode} is not ${code}`);
  rec.childImg = `avatar/${code}.svg`;
  objects.put(MEDIA_BUCKET, rec.childImg, avatarSvg(rec.id, rec.childNickName));
  return rec;
}

/**
 * One item still to be filed. addItem puts the text into the diary field for a diary and into the
 * description otherwise, and uses the privacy level for discussion too.
 */
interface ItemPlan {
  kind: 'photo' | 'diary' | 'video';
  publisher: UserRec;
  privacyLevel: number;
  label: string | null;
  text: string;
}

/** Files the record of one item and writes its objects. */
function addItem(
  store: Store,
  objects: ObjectStore,
  rec: ChildRec,
  day: Day,
  plan: ItemPlan,
  seed: number,
): MediaRec {
  // The item carries the publisher's relation within this family, or null without a membership, so
  // members must be added before their items.
  const member = store.member(rec.familyAccount, plan.publisher.userId);
  const item = store.addMedia({
    familyAccount: rec.familyAccount,
    childCode: rec.childCode,
    publisherId: plan.publisher.userId,
    relationType: member?.relationType ?? null,
    mediaType: MediaType[plan.kind],
    imageKey: null,
    videoKey: null,
    description: plan.kind === 'diary' ? '' : plan.text,
    txtDiary: plan.kind === 'diary' ? plan.text : '',
    shootDay: day,
    label: plan.label,
    privacyLevel: plan.privacyLevel,
    discussLevel: plan.privacyLevel,
    sizeBytes: 0,
    createdAt: at(day, 20),
  });
  // The keys carry the item's id: a day may hold several items.
  const name = `media/${rec.familyAccount}/${rec.childCode}/${dayKey(day)}_${item.id}`;
  // The keys and size are filled in only now because the file name needs the id from addMedia. A
  // diary has no file and keeps null keys and size 0.
  if (plan.kind === 'photo') {
    item.imageKey = `${name}.svg`;
    const svg = photoSvg(seed);
    objects.put(MEDIA_BUCKET, item.imageKey, svg);
    // Counts UTF-8 bytes, not characters; the two differ for the Chinese title on a video poster.
    item.sizeBytes = Buffer.byteLength(svg);
  } else if (plan.kind === 'video') {
    const clip = demoVideo();
    item.imageKey = `${name}-poster.svg`;
    const poster = videoPosterSvg(`${rec.childNickName}的小视频 · ${dayShown(day)}`);
    objects.put(MEDIA_BUCKET, item.imageKey, poster);
    item.videoKey = `${name}.mp4`;
    objects.put(MEDIA_BUCKET, item.videoKey, clip);
    item.sizeBytes = Buffer.byteLength(poster) + clip.length;
  }
  return item;
}

/** One record day a month (some months skipped), birthdays always, up to today. */
function recordDays(rnd: () => number, birthday: Day, until: Day): Day[] {
  const days: Day[] = [];
  // Months are numbered as year times 12 plus month minus 1, so the loop crosses years without
  // special cases: 2023-03 is 24278, which divides back into year 2023 and remainder 2, month 3.
  const last = until.y * 12 + until.m - 1;
  for (let month = birthday.y * 12 + birthday.m - 1; month <= last; month++) {
    const y = Math.floor(month / 12);
    const m = (month % 12) + 1;
    const birthdayMonth = m === birthday.m && y > birthday.y;
    const first = y === birthday.y && m === birthday.m;
    // The random draw happens only for ordinary months, about 22% of which are skipped; the birth
    // month and later birthday months stay.
    if (!birthdayMonth && !first && rnd() < 0.22) continue;
    // The birth month gets a day five after the birthday, so the 15th gives the 20th. Ordinary
    // days stay within 1 to 28, which exist in every month.
    const d = birthdayMonth ? birthday.d : first ? Math.min(28, birthday.d + 5) : 1 + Math.floor(rnd() * 28);
    const day = { y, m, d };
    // Only the last month can reach past today, and the days ascend, so stopping here loses
    // nothing. The comparison needs dayKey values that sort by date.
    if (dayKey(day) > dayKey(until)) break;
    days.push(day);
  }
  return days;
}

function fillAlbum(
  store: Store,
  objects: ObjectStore,
  rec: ChildRec,
  people: UserRec[],
  seed: number,
  withVideo: boolean,
): void {
  // recordDays and the loop below share this generator, so an added, removed or moved draw changes
  // the choices that follow it.
  const rnd = randomFrom(seed);
  const days = recordDays(rnd, rec.birthday, dayOf(store.now()));
  let photos = 0;
  let videoDone = !withVideo;
  days.forEach((day, index) => {
    const birthday = day.m === rec.birthday.m && day.d === rec.birthday.d && day.y > rec.birthday.y;
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    // The draw comes before the length test, so an album with a single person uses up as many
    // random numbers as one with two.
    const who = () => (rnd() < 0.3 && people.length > 1 ? people[1] : people[0]);
    const plans: ItemPlan[] = [];
    // The first record day and birthdays always get a photo; about one in ten of the others has
    // only a diary.
    const diaryOnly = !birthday && index > 0 && rnd() < 0.1;
    const photoCount = diaryOnly ? 0 : 1 + (rnd() < 0.35 ? 1 : 0);
    for (let i = 0; i < photoCount; i++) {
      photos++;
      const label = birthday && i === 0 ? '生日' : rnd() < 0.12 ? '精彩' : null;
      const text =
        birthday && i === 0
          ? `${rec.childNickName}${day.y - rec.birthday.y}岁生日快乐！`
          : pick(DESCRIPTIONS);
      // The counter runs over the whole album, so photos 2, 7, 12 and so on get level 2.
      plans.push({ kind: 'photo', publisher: who(), privacyLevel: photos % 5 === 2 ? 2 : 1, label, text });
    }
    // A day without photos always gets its diary here, so no record day ends up empty.
    if (diaryOnly || rnd() < 0.3) {
      plans.push({ kind: 'diary', publisher: people[0], privacyLevel: 1, label: null, text: pick(DIARIES) });
    }
    // Adds one clip per album, on the first record day from the second calendar year after birth:
    // for a child born in 2023 that is the first one in 2025, even before the birthday.
    if (!videoDone && day.y >= rec.birthday.y + 2) {
      videoDone = true;
      plans.push({ kind: 'video', publisher: people[0], privacyLevel: 1, label: '精彩', text: '在海边奔跑' });
    }
    for (const [i, plan] of plans.entries()) {
      // Gives each item its own picture seed: album 2023, day index 3, second plan gives 2023031.
      // A day has at most four plans, so the step of ten keeps days apart.
      const item = addItem(store, objects, rec, day, plan, seed * 1000 + index * 10 + i);
      if (plan.privacyLevel >= 1 && people.length > 1 && rnd() < 0.4) {
        // The reaction comes from the other person, never from the publisher. It is dated an hour
        // after the item, and a comment follows a minute later.
        const fan = plan.publisher === people[0] ? people[1] : people[0];
        const createdAt = item.createdAt + 3_600_000;
        store.addDiscuss({ mediaId: item.id, publisher: fan, discussType: 1, createdAt });
        if (rnd() < 0.6) {
          store.addDiscuss({
            mediaId: item.id,
            publisher: fan,
            discussType: 2,
            txtContent: pick(COMMENTS),
            createdAt: createdAt + 60_000,
          });
        }
      }
    }
  });
}

/** Fills an empty model and bucket with the demo accounts, families, children and album. */
export function seed(store: Store, objects: ObjectStore): void {
  objects.put(MEDIA_BUCKET, VIDEO_POSTER_KEY, videoPosterSvg('视频'));

  const demo = user(store, SEED_ACCOUNTS.demo, seedDay('2023-03-16'));
  const grandma = user(store, SEED_ACCOUNTS.grandma, seedDay('2023-04-02'));
  const other = user(store, SEED_ACCOUNTS.other, seedDay('2022-09-20'));
  for (const u of [demo, grandma, other]) {
    u.personalImg = `avatar/${u.userId}.svg`;
    objects.put(MEDIA_BUCKET, u.personalImg, avatarSvg(u.id, u.nickName));
  }
  demo.autograph = '记录小雨和小禾的每一天';

  const xy = SEED_FAMILIES.xiaoyu;
  family(store, objects, xy, demo, 2, seedDay('2023-03-16'));
  const aj = SEED_FAMILIES.ajie;
  family(store, objects, aj, other, 1, seedDay('2022-09-20'));
  // Must come before fillAlbum, which files items published by this user and reads the relation
  // from the membership.
  store.addMember({
    familyAccount: xy.familyAccount,
    userId: grandma.userId,
    relationType: 12,
    adminRole: 0,
    joinedAt: at(seedDay('2023-04-02')),
  });

  const xiaoyu = child(
    store,
    objects,
    xy.familyAccount,
    xy.children.xiaoyu,
    ['林小雨', '小雨'],
    seedDay('2023-03-15'),
    2,
  );
  const xiaohe = child(
    store,
    objects,
    xy.familyAccount,
    xy.children.xiaohe,
    ['林小禾', '小禾'],
    seedDay('2025-06-01'),
    1,
  );
  const ajie = child(
    store,
    objects,
    aj.familyAccount,
    aj.children.ajie,
    ['王阿杰', '阿杰'],
    seedDay('2022-09-09'),
    1,
  );

  // The first person listed writes the diaries and posts the clip; the second publishes some of
  // the photos.
  fillAlbum(store, objects, xiaoyu, [demo, grandma], 2023, true);
  fillAlbum(store, objects, xiaohe, [demo, grandma], 2025, false);
  // A private item of each kind, seen only by its poster.
  const firstOwn = [...store.media.values()].filter(
    (m) => m.childCode === xiaoyu.childCode && m.publisherId === demo.userId,
  );
  for (const kind of [MediaType.photo, MediaType.diary]) {
    // Takes the first match in insertion order, which is the earliest day because fillAlbum adds
    // days in ascending order.
    const m = firstOwn.find((x) => x.mediaType === kind);
    if (m) {
      m.privacyLevel = 0;
      m.discussLevel = 0;
      // The other member may have reacted while the item was still visible at level 1 or 2, so
      // those entries go. This assigns a new array, so a reference to the old one goes stale.
      store.discuss = store.discuss.filter((d) => d.mediaId !== m.id);
    }
  }
  for (const [i, text] of ['2026-05-01', '2026-08-15', '2026-11-02'].entries()) {
    const day = seedDay(text);
    // Dates after the store's current day are left out, so this child's album grows as the clock
    // passes each of them.
    if (dayKey(day) > dayKey(dayOf(store.now()))) continue;
    const kind = i === 1 ? 'diary' : 'photo';
    addItem(
      store,
      objects,
      ajie,
      day,
      {
        kind,
        publisher: other,
        privacyLevel: 1,
        label: null,
        text: i === 1 ? '阿杰今天学会骑自行车了。' : '阿杰在踢球',
      },
      9000 + i,
    );
  }

  const banners: [string, string, string][] = [
    ['记录成长每一天', '照片、视频、日记，按宝宝年龄自动整理', 'https://wrenfold.example/guide'],
    ['邀请家人一起看', '发送短信邀请码，亲友加入家庭相册', 'https://wrenfold.example/invite'],
    ['萌宝社区', '分享精彩瞬间，看看其他宝宝的日常', 'https://wrenfold.example/community'],
  ];
  // The palette index starts at 0 while ids and file names start at 1: the first banner is drawn
  // with 0 and stored as banner-1.svg.
  for (const [i, [title, description, url]] of banners.entries()) {
    const imageKey = `banner/banner-${i + 1}.svg`;
    objects.put(MEDIA_BUCKET, imageKey, bannerSvg(i, title, description));
    store.banners.push({ id: i + 1, imageKey, title, description, url });
  }
}
