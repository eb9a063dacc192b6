/*
 * Feeds plain object literals to the readers of the album records and compares the fields they
 * fill, the JSON they write back and the errors they throw. Media is covered most closely, because
 * its single-object reader and its list loader treat the nickname, likes, comments and missing
 * texts differently. Wrong kinds must surface as TypeError, and unusable ages passed to the
 * formatter as RangeError. The later groups cover age groups, code tables, the comment pull and
 * the visibility filter. Tests build their own records or only read shared constants, so they do
 * not depend on running order.
 */
import { describe, expect, test } from 'vitest';
import { Banners } from './banners';
import { AgeBucket, Media, MediaKind, VisibilityLevel } from './media';
import { Discuss, DiscussPull } from './discuss';
import { MediaVO } from './media_vo';
import { MomentMedia } from './moment_media';

/**
 * The order matters: it is compared with Object.keys of the written JSON, which follows the field
 * declaration of Media. Moving or adding a field there needs the same change here.
 */
const MEDIA_KEYS = [
  'id',
  'imageUrl',
  'description',
  'mediaType',
  'videoUrl',
  'shootTime',
  'txtDiary',
  'yearMonth',
  'discussLevel',
  'privacyLevel',
  'publisherId',
  'relationType',
  'label',
  'familyAccount',
  'childCode',
  'showShootTime',
  'publishNickName',
  'relationTypeCn',
  'childNickName',
];
/**
 * Repeats by hand the set of names that the list loader defaults, since media.ts does not export
 * it. A text dropped from that set would come back as null and fail the loop over these names.
 */
const LIST_TEXTS = [
  'familyAccount',
  'childCode',
  'imageUrl',
  'description',
  'videoUrl',
  'yearMonth',
  'txtDiary',
  'relationTypeCn',
  'publishNickName',
  'childNickName',
];

describe('Media', () => {
  test('toJson writes fields 1 to 19 in order, never likes or comments', () => {
    // Likes and comments pass through the setters of Media, while `id` is a plain table field.
    // `toJson` walks only the table, so the three values set here have no way into the output.
    const media = new Media({
      id: 5,
      isLove: 1,
      loveCn: 3,
      discussList: [new Discuss({ txtContent: 'hi' })],
    });
    const json = media.toJson();
    expect(Object.keys(json)).toEqual(MEDIA_KEYS);
    expect(json.id).toBe(5);
    // Of the 19 values 18 are null, so only the id is left; a leaked like count of 3 would show up
    // here.
    expect(Object.values(json).filter((value) => value !== null)).toEqual([5]);
  });

  test('fromJson reads the nickname from "pulisherNickName", the list loader from "publishNickName"', () => {
    expect(Media.fromJson({ pulisherNickName: 'a' }).publishNickName).toBe('a');
    expect(Media.fromJson({ publishNickName: 'a' }).publishNickName).toBeNull();
    expect(Media.loadChildMapData([{ publishNickName: 'a' }])?.[0].publishNickName).toBe('a');
    // The misspelled key is unknown to the list loader, so the field is first read as null and
    // then defaulted to the empty text; `fromJson` has no such default and leaves null.
    expect(Media.loadChildMapData([{ pulisherNickName: 'a' }])?.[0].publishNickName).toBe('');
  });

  test('a nickname written by toJson is lost by fromJson and kept by the list loader', () => {
    // Writing uses the field's own name as key, whereas `fromJson` looks for the misspelled one.
    // Records saved with `toJson` therefore have to be read back through the list loader to keep
    // the nickname.
    const written = Media.fromJson({ pulisherNickName: 'Mum', id: 1 }).toJson();
    expect(written.publishNickName).toBe('Mum');
    expect(Media.fromJson(written).publishNickName).toBeNull();
    expect(Media.loadChildMapData([written])?.[0].publishNickName).toBe('Mum');
  });

  test('fromJson leaves likes and comments empty even when the object holds them', () => {
    // All three values are of valid kinds, so the nulls come from `fromJson` not looking at these
    // keys, not from a failed check.
    const media = Media.fromJson({ isLove: 1, loveCn: 2, discussList: [] });
    expect(media).toMatchObject({ isLove: null, loveCn: null, discussList: null });
  });

  test('the list loader fills the ten texts with "" and the comments with a new empty list', () => {
    const [item, other] = Media.loadChildMapData([{}, {}]) ?? [];
    for (const key of LIST_TEXTS) expect(item[key as keyof Media]).toBe('');
    expect(item.discussList).toEqual([]);
    // Each item needs an array of its own; with a shared one, a comment added to one item would
    // appear on the other.
    expect(item.discussList).not.toBe(other.discussList);
    // These fields lie outside the ten defaulted texts, so a missing key stays null even for texts
    // such as `shootTime` and `label`.
    for (const key of [
      'id',
      'mediaType',
      'shootTime',
      'publisherId',
      'label',
      'showShootTime',
      'isLove',
      'loveCn',
    ]) {
      expect(item[key as keyof Media]).toBeNull();
    }
  });

  test('the list loader reads likes and comments in their kinds', () => {
    const [item] =
      Media.loadChildMapData([{ isLove: 1, loveCn: 9, discussList: [{ txtContent: 'x' }] }]) ?? [];
    expect(item).toMatchObject({ isLove: 1, loveCn: 9, discussList: [new Discuss({ txtContent: 'x' })] });
    expect(item.discussList?.[0]).toBeInstanceOf(Discuss);
  });

  // The empty text fails for "discussList" although `Discuss.listFrom` accepts it, because the
  // loader checks for a list before handing the value on. In the null element case the valid first
  // item is not returned either: one bad element discards the whole list.
  test.each([
    ['a text id', [{ id: '1' }]],
    ['a fractional like', [{ isLove: 0.5 }]],
    ['comments that are no list', [{ discussList: '' }]],
    ['a null element', [{}, null]],
    ['no list at all', { id: 1 }],
  ])('the list loader fails as a whole on %s', (_name, json) => {
    expect(() => Media.loadChildMapData(json)).toThrow(TypeError);
  });

  test('the list loader gives null for null and [] for []', () => {
    expect(Media.loadChildMapData(null)).toBeNull();
    expect(Media.loadChildMapData([])).toEqual([]);
  });

  test('the setters take only their kind and keep the old value otherwise', () => {
    const media = new Media();
    media.isLove = 1;
    media.loveCn = 4;
    media.discussList = [];
    // Returns a function so that `expect` can run the assignment and catch its throw; the cast
    // lets values through that the setter types would reject at compile time.
    const set = (name: 'isLove' | 'loveCn' | 'discussList', value: unknown) => () => {
      (media as unknown as Record<string, unknown>)[name] = value;
    };
    expect(set('isLove', '1')).toThrow(TypeError);
    expect(set('loveCn', 4.5)).toThrow(TypeError);
    expect(set('discussList', '')).toThrow(TypeError);
    // The kind check throws before the private field is assigned, which is why 1, 4 and the empty
    // list survive the three failed writes.
    expect(media).toMatchObject({ isLove: 1, loveCn: 4, discussList: [] });
  });

  test('toString shows the item line, its own childCode after ",childCode:"', () => {
    const media = Media.fromJson({
      id: 7,
      imageUrl: 'i.jpg',
      mediaType: 1,
      childCode: 'C9',
      privacyLevel: 1,
    });
    // Set after reading, since `fromJson` does not take likes from the object.
    media.isLove = 1;
    // The match is exact, uneven blanks after the commas included. Empty fields print as the word
    // null, and `label`, `childNickName` and the comments do not appear in the line.
    expect(media.toString()).toBe(
      'Media{id: 7,imageUrl: i.jpg, description: null,mediaType: 1, videoUrl: null,txtDiary:null,' +
        'relationType:null,yearMonth:null,shootTime:null,publisherId:null,privacyLevel:1,discussLevel:null,' +
        'familyAccount:null,childCode:C9,relationTypeCn:null,showShootTime:null,publishNickName:null,' +
        'isLove:1,loveCn:null}',
    );
  });
});

describe('MediaVO', () => {
  test('mediaPOs: null stays null, a null element stays a null entry, items are read by Media.fromJson', () => {
    expect(MediaVO.fromJson({ yearMonth: '1Y3M', mediaPOs: null }).mediaPOs).toBeNull();
    const group = MediaVO.fromJson({ yearMonth: '1Y3M', shootTime: '20200509', mediaPOs: [{ id: 1 }, null] });
    expect(group.mediaPOs?.[0]).toBeInstanceOf(Media);
    expect(group.mediaPOs?.[1]).toBeNull();
    // Passing through JSON text turns nested records that have `toJSON` into plain objects, so
    // both sides are compared as plain data.
    expect(JSON.parse(JSON.stringify(group.toJson()))).toEqual({
      yearMonth: '1Y3M',
      shootTime: '20200509',
      mediaPOs: [new Media({ id: 1 }).toJson(), null],
    });
  });

  test.each([
    ['mediaPOs that is no list', { mediaPOs: { id: 1 } }],
    ['an item that is no object', { mediaPOs: [3] }],
    ['an item of the wrong kind', { mediaPOs: [{ id: '1' }] }],
    ['a yearMonth that is no text', { yearMonth: 13 }],
  ])('fails on %s', (_name, json) => {
    expect(() => MediaVO.fromJson(json)).toThrow(TypeError);
  });

  test('a timeline answer: null for null, groups for a list, anything else fails', () => {
    expect(MediaVO.listFrom(null)).toBeNull();
    expect(MediaVO.listFrom([{ yearMonth: '1Y3M' }])).toEqual([new MediaVO({ yearMonth: '1Y3M' })]);
    expect(() => MediaVO.listFrom({ yearMonth: '1Y3M' })).toThrow(TypeError);
  });

  test('crosses a message port as plain data and comes back the same, the nickname kept', () => {
    const group = MediaVO.fromJson({
      yearMonth: '1Y3M',
      shootTime: '20200509',
      mediaPOs: [{ id: 1, imageUrl: 'a.jpg', pulisherNickName: '雨妈' }, null],
    });
    // A structured clone keeps own data but drops the class, as a message port does. The nickname
    // is the delicate part: writing an item with `Media.toJson` and reading it with
    // `Media.fromJson` would lose it.
    const data = structuredClone(group.toData());
    expect(MediaVO.fromData(data)).toEqual(group);
    // Checked separately because `toEqual` ignores classes and would also accept a plain object
    // here.
    expect(MediaVO.fromData(data).mediaPOs?.[0]).toBeInstanceOf(Media);
    expect(MediaVO.fromData({ ...data, mediaPOs: null }).mediaPOs).toBeNull();
  });
});

// Each row gives a name, a record class, its keys in the expected writing order, and those keys
// that hold integers; the remaining keys are treated as texts.
describe.each<
  [string, { fromJson(json: unknown): { toJson(): Record<string, unknown> } }, string[], string[]]
>([
  [
    'MomentMedia',
    MomentMedia,
    [
      'imageUrl',
      'videoUrl',
      'description',
      'mediaType',
      'id',
      'childName',
      'shootTime',
      'showShootTime',
      'txtDiary',
      'relationTypeCn',
      'subtitle',
      'familyAccount',
      'childCode',
      'title',
    ],
    ['mediaType', 'id'],
  ],
  ['Banners', Banners, ['imageUrl', 'description', 'mediaType', 'id', 'title', 'url'], ['mediaType', 'id']],
])('%s', (_name, record, keys, integers) => {
  test('round trip in declaration order; a wrong kind fails the read', () => {
    // Each value carries its key's position, so swapped fields are noticed: for Banners,
    // `imageUrl` gets "v0", `mediaType` gets 2 and `url` gets "v5".
    const values = Object.fromEntries(keys.map((key, n) => [key, integers.includes(key) ? n : `v${n}`]));
    // Order is checked on its own, since `toEqual` on objects disregards the order of keys.
    expect(Object.keys(record.fromJson({}).toJson())).toEqual(keys);
    expect(record.fromJson(values).toJson()).toEqual(values);
    // One wrong key at a time, so every field has to reject a bad value by itself: a text for an
    // integer, the number 1 for a text.
    for (const key of keys) {
      expect(() => record.fromJson({ [key]: integers.includes(key) ? 'x' : 1 })).toThrow(TypeError);
    }
  });
});

describe('the age group of an age answer', () => {
  // Both parts are tested before formatting, so an unusable answer gives null where
  // `AgeBucket.format` would throw. A text must consist of digits alone, which rules out "1岁".
  test.each<[unknown, string | null]>([
    [{ iYear: 1, iMonth: 3 }, '1Y3M'],
    [{ iYear: 0, iMonth: 11 }, '0Y11M'],
    [{ iYear: 2 }, null],
    // Whole numbers may come as texts of digits, as in every age group.
    [{ iYear: '1', iMonth: 3 }, '1Y3M'],
    [{ iYear: '1岁', iMonth: 3 }, null],
    [{ iYear: -1, iMonth: 3 }, null],
    [{ iYear: 1.5, iMonth: 3 }, null],
    [[1, 3], null],
    [null, null],
  ])('of %j is %s', (answer, text) => {
    expect(AgeBucket.ofAge(answer)).toBe(text);
  });
});

describe('code tables', () => {
  // Digit texts are converted to numbers first, so "03" becomes 3 and the result has no leading
  // zero.
  test.each([
    [0, 11, '0Y11M'],
    [2, 0, '2Y0M'],
    [1, 3, '1Y3M'],
    ['1', '03', '1Y3M'],
  ])('AgeBucket of %s years and %s months is %s', (years, months, text) => {
    expect(AgeBucket.format(years, months)).toBe(text);
  });

  test.each([
    [-1, 0],
    [1.5, 0],
    [1, 'x'],
    [null, 1],
  ])('AgeBucket refuses %s years %s months', (years, months) => {
    expect(() => AgeBucket.format(years, months)).toThrow(RangeError);
  });

  test('media kinds and visibility levels', () => {
    // Each inner row holds the photo, video and diary answers for one kind; 2 and 3 must give the
    // same row.
    expect(
      [1, 2, 3, 4].map((kind) => [MediaKind.isPhoto(kind), MediaKind.isVideo(kind), MediaKind.isDiary(kind)]),
    ).toEqual([
      [true, false, false],
      [false, true, false],
      [false, true, false],
      [false, false, true],
    ]);
    // `label` is passed without its object, which works because it does not use `this`; `map` also
    // hands it an index, which it ignores.
    expect([0, 1, 2].map(VisibilityLevel.label)).toEqual(['仅自己可见', '设置家人可见', '分享萌宝社区']);
  });
});

describe('comment pull', () => {
  // The two numbers are the expected counts of likes and comments. The empty text, a missing key
  // and null data all count as none instead of failing.
  test.each([
    ['both the empty text', { thumbsup: '', discuss: '' }, 0, 0],
    ['both missing', {}, 0, 0],
    ['no data', null, 0, 0],
    [
      'a like and two comments',
      {
        thumbsup: [{ publisherId: 'u1' }],
        discuss: [
          {
            publisherId: 'u2',
            publisherNickName: '奶奶',
            createTime: '2024-05-03 10:00:00',
            txtContent: '好',
          },
          { publisherId: 'u1', txtContent: '嗯' },
        ],
      },
      1,
      2,
    ],
  ])('%s', (_case, data, likes, comments) => {
    const pull = DiscussPull.fromJson(data);
    expect([pull.likes.length, pull.comments.length]).toEqual([likes, comments]);
  });

  test('who liked, and the day of a comment', () => {
    const pull = DiscussPull.fromJson({ thumbsup: [{ publisherId: 'u1' }], discuss: '' });
    // An empty user id is refused before the likes are searched, so it cannot match a like whose
    // publisher id is empty.
    expect([
      DiscussPull.likedBy(pull, 'u1'),
      DiscussPull.likedBy(pull, 'u2'),
      DiscussPull.likedBy(pull, ''),
    ]).toEqual([true, false, false]);
    expect(new Discuss({ createTime: '2024-05-03 10:00:00' }).createDay).toBe('2024-05-03');
    expect(new Discuss().createDay).toBe('');
  });

  // Only null, a missing value and the empty text mean "none"; the number 5 goes on to the list
  // reader and throws.
  test.each([
    ['comments that are no list', { discuss: 5 }],
    ['a comment that is no object', { discuss: ['x'] }],
    ['data that is no object', ['x']],
  ])('%s fail the read', (_case, data) => {
    expect(() => DiscussPull.fromJson(data)).toThrow(TypeError);
  });
});

describe('who sees an item', () => {
  const item = (id: number, privacyLevel: number | null, publisherId: string) =>
    new Media({ id, privacyLevel, publisherId });
  // One item for each level, plus one without a level. Only item 1 is private to its poster; a
  // null level differs from 0, so item 4 stays visible to everybody.
  const items = [item(1, 0, 'poster'), item(2, 1, 'poster'), item(3, 2, 'other'), item(4, null, 'other')];

  // Without a viewer id, undefined or empty, nobody counts as the poster, so item 1 is left out
  // while the others keep their order.
  test.each([
    ['the poster', 'poster', [1, 2, 3, 4]],
    ['another member', 'other', [2, 3, 4]],
    ['nobody signed in', undefined, [2, 3, 4]],
    ['an empty id', '', [2, 3, 4]],
  ])('%s', (_case, viewer, ids) => {
    expect(Media.shownTo(items, viewer).map((m) => m.id)).toEqual(ids);
  });
});
