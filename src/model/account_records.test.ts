import { describe, expect, test } from 'vitest';
import { MASK } from '@/utils/mask';
import { Child, Gender } from './child';
import { AdminRole, Family, familyAccountIn } from './family';
import { FamilyMember } from './family_member';
import { FamilyVos } from './family_vos';
import { OssConfig } from './oss_config';
import { User } from './user';

type Kind = 'text' | 'integer';
/**
 * The static side of a record class, so the classes themselves can sit in the table.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

const t = 'text' as const;
const i = 'integer' as const;
// Keys in declaration order with their kinds, exactly as the server spells them.
const RECORDS: [string, Reader, [string, Kind][]][] = [
  [
    'User',
    User,
    [
      ['createTime', t],
      ['nickName', t],
      ['userAccount', t],
      ['loginPassword', t],
      ['mobile', t],
      ['personalImg', t],
      ['updateTime', t],
      ['id', i],
      ['userId', t],
      ['email', t],
      ['registserDays', t],
      ['status', i],
      ['autograph', t],
      ['token', t],
    ],
  ],
  [
    'FamilyVos',
    FamilyVos,
    [
      ['creatorId', t],
      ['relationType', i],
      ['adminRole', i],
      ['familyAccount', t],
      ['relationTypeName', t],
      ['nickName', t],
      ['storageCapacitySize', t],
      ['familyImg', t],
    ],
  ],
  [
    'Family',
    Family,
    [
      ['id', i],
      ['creatorId', t],
      ['relationType', i],
      ['adminRole', i],
      ['familyAccount', t],
      ['relationTypeCn', t],
      ['familyNickName', t],
      ['storageCapacitySize', t],
      ['familyImg', t],
      ['status', i],
    ],
  ],
  [
    'FamilyMember',
    FamilyMember,
    [
      ['familyAccount', t],
      ['nickName', t],
      ['adminRole', i],
      ['familyNickName', t],
      ['personalImg', t],
      ['relationTypeCn', t],
      ['userId', t],
    ],
  ],
  [
    'Child',
    Child,
    [
      ['gender', i],
      ['childCode', t],
      ['createTime', i],
      ['familyAccount', t],
      ['childNickName', t],
      ['childName', t],
      ['updateTime', t],
      ['childBirthday', t],
      ['id', i],
      ['childImg', t],
      ['status', i],
      ['relationType', i],
      ['nickName', t],
      ['familyNickName', t],
      ['familyImg', t],
      ['relationTypeCn', t],
      ['adminRole', i],
      ['storageCapacitySize', t],
      ['familyCreatorId', t],
    ],
  ],
  [
    'OssConfig',
    OssConfig,
    [
      ['ossAccessId', t],
      ['ossBucketName', t],
      ['ossLoacation', t],
      ['ossAccessKey', t],
      ['ossEndPoint', t],
      ['ossRegionId', t],
    ],
  ],
];

/**
 * Gives every key a value of its own, so two swapped fields would show. For FamilyVos, "creatorId"
 * is at index 0 and gets "v-creatorId", while "relationType" is at index 1 and gets 2.
 */
const sample = (fields: [string, Kind][]) =>
  Object.fromEntries(fields.map(([key, kind], n) => [key, kind === 'text' ? `v-${key}` : n + 1]));

describe.each(RECORDS)('%s', (_name, record, fields) => {
  const keys = fields.map(([key]) => key);

  test('an empty object reads as all empty, and writes every key as null in declaration order', () => {
    const json = record.fromJson({}).toJson();
    // Array equality also checks the order, which comparing the two objects would not.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  test('reading what it wrote gives the same values; unknown keys and nulls are ignored', () => {
    const values = sample(fields);
    expect(record.fromJson(values).toJson()).toEqual(values);
    // The added key must neither fail the read nor reappear in what is written.
    expect(Object.keys(record.fromJson({ ...values, extra: 1 }).toJson())).toEqual(keys);
    // The computed key comes after the spread, so it replaces the sample value of the first field.
    const withNull = { ...values, [keys[0]]: null };
    expect(record.fromJson(withNull).toJson()[keys[0]]).toBeNull();
  });

  test.each(fields)('a value of another kind under "%s" (%s) fails the whole read', (key, kind) => {
    // Null is in neither list because every field accepts it. 1.5 is a number to JavaScript but
    // still no integer, and "3" is not converted.
    const wrong: unknown[] = kind === 'text' ? [3, true, {}, ['a']] : ['3', 1.5, false, {}, [1]];
    for (const value of wrong) {
      // All other fields hold valid samples, so the error can only come from this key.
      expect(() => record.fromJson({ ...sample(fields), [key]: value })).toThrow(TypeError);
    }
  });

  test('no object, no record', () => {
    // An array is an object to `typeof`, yet it must be refused like the plain values.
    for (const json of [null, undefined, [], 'x', 1]) expect(() => record.fromJson(json)).toThrow(TypeError);
  });
});

describe('reading rules', () => {
  test('3 and 3.0 are integers (JSON can not tell them apart); "3" and 3.5 are not', () => {
    // `JSON.parse` turns both 3 and 3.0 into the same number, so no reader could treat them
    // differently.
    expect(Family.fromJson(JSON.parse('{"id":3}')).id).toBe(3);
    expect(Family.fromJson(JSON.parse('{"id":3.0}')).id).toBe(3);
    expect(() => Family.fromJson({ id: '3' })).toThrow(TypeError);
    expect(() => Family.fromJson({ id: 3.5 })).toThrow(TypeError);
  });

  test('the keys are spelled as the server spells them', () => {
    expect(User.fromJson({ registserDays: '12' }).registserDays).toBe('12');
    // The usual spelling counts as an unknown key: it raises no error, and the field stays null.
    expect(User.fromJson({ registerDays: '12' }).registserDays).toBeNull();
    expect(OssConfig.fromJson({ ossLoacation: 'cn' }).ossLoacation).toBe('cn');
    expect(OssConfig.fromJson({ ossLocation: 'cn' }).ossLoacation).toBeNull();
  });

  test('a numeric "createTime" reads into a Child and fails a User', () => {
    expect(Child.fromJson({ createTime: 1590000000000 }).createTime).toBe(1590000000000);
    // The two records share the key but not its kind: Child declares an integer, User a text.
    expect(() => User.fromJson({ createTime: 1590000000000 })).toThrow(TypeError);
  });

  test('a failed read names the key and the kind, never the value', () => {
    // The pattern fixes the order in the message: the key, the expected kind, then the kind found.
    expect(() => User.fromJson({ token: 987654321 })).toThrow(/"token".*a text.*a number/);
    try {
      User.fromJson({ token: 987654321 });
    } catch (error) {
      // The line before the `try` already proves that this read throws, so the catch is sure to
      // run.
      expect(String(error)).not.toContain('987654321');
    }
  });

  test('records can be built by field name; unset fields stay empty', () => {
    const vos = new FamilyVos({ familyAccount: 'F1', adminRole: 1 });
    vos.nickName = 'home';
    expect(vos.toJson()).toMatchObject({
      familyAccount: 'F1',
      adminRole: 1,
      nickName: 'home',
      creatorId: null,
    });
    // `JSON.stringify` calls `toJSON`, which must give the same keys and order as `toJson`.
    expect(JSON.stringify(new User({ userId: 'u' }))).toBe(
      JSON.stringify(new User({ userId: 'u' }).toJson()),
    );
  });
});

describe('list loaders', () => {
  test('Child.loadChildMapData: null for null, [] for [], familyCreatorId from "creatorId"', () => {
    expect(Child.loadChildMapData(null)).toBeNull();
    expect(Child.loadChildMapData([])).toEqual([]);
    const [fromList] = Child.loadChildMapData([{ creatorId: 'c1', childCode: 'k1' }]) ?? [];
    expect(fromList).toMatchObject({ familyCreatorId: 'c1', childCode: 'k1' });
    const element = { familyCreatorId: 'f1' };
    expect(Child.loadChildMapData([element])?.[0].familyCreatorId).toBeNull();
    expect(Child.fromJson(element).familyCreatorId).toBe('f1');
  });

  test('FamilyMember.fromJsonList keeps the order and needs a list', () => {
    const members = FamilyMember.fromJsonList([{ userId: 'a' }, { userId: 'b', nickName: null }]);
    expect(members.map((member) => member.userId)).toEqual(['a', 'b']);
    // Unlike the Child and FamilyVos loaders, this one does not accept null.
    expect(() => FamilyMember.fromJsonList(null)).toThrow(TypeError);
  });

  // Each load is wrapped in a function so that its error is raised inside `expect`. Where a good
  // element comes first, the error shows that no partial list is returned. Two rows pass a lone
  // object instead of a list, which is not treated as a list of one.
  test.each([
    ['Child', () => Child.loadChildMapData([{ childCode: 'k' }, { gender: '1' }])],
    ['Child', () => Child.loadChildMapData([null])],
    ['Child', () => Child.loadChildMapData({ childCode: 'k' })],
    ['FamilyMember', () => FamilyMember.fromJsonList([{ userId: 'a' }, { adminRole: 1.5 }])],
    ['FamilyVos', () => FamilyVos.listFrom([{ familyAccount: 'f' }, { adminRole: '1' }])],
    ['FamilyVos', () => FamilyVos.listFrom({ familyAccount: 'f' })],
  ])('%s: one bad element fails the whole list', (_name, load) => {
    expect(load).toThrow(TypeError);
  });
});

describe('the family account an answer names', () => {
  test.each<[unknown, string | undefined]>([
    [{ familyAccount: 'F7', adminRole: 1 }, 'F7'],
    [{ familyAccount: '  ' }, undefined],
    [{ familyAccount: 7 }, undefined],
    [{ adminRole: 1 }, undefined],
    [[{ familyAccount: 'F7' }], undefined],
    [null, undefined],
  ])('of %j is %j', (answer, account) => {
    expect(familyAccountIn(answer)).toBe(account);
  });
});

describe('copies between the family records', () => {
  test('FamilyVos.listFrom: none for nothing, in order otherwise', () => {
    // Null gives an empty list here, whereas `Child.loadChildMapData` gives null for it.
    expect(FamilyVos.listFrom(null)).toEqual([]);
    expect(
      FamilyVos.listFrom([{ familyAccount: 'a' }, { familyAccount: 'b' }]).map((f) => f.familyAccount),
    ).toEqual(['a', 'b']);
  });

  test("a child carries its family; a member's view becomes the family record", () => {
    const child = new Child({
      familyCreatorId: 'c',
      relationType: 2,
      adminRole: 1,
      familyAccount: 'f',
      relationTypeCn: '妈妈',
      familyNickName: '小雨一家',
      storageCapacitySize: '1G',
      familyImg: 'i',
    });
    const vos = FamilyVos.fromChild(child);
    expect(vos.toJson()).toEqual({
      creatorId: 'c',
      relationType: 2,
      adminRole: 1,
      familyAccount: 'f',
      relationTypeName: '妈妈',
      nickName: '小雨一家',
      storageCapacitySize: '1G',
      familyImg: 'i',
    });
    const family = Family.fromFamilyVos(vos);
    expect(family).toMatchObject({
      creatorId: 'c',
      familyNickName: '小雨一家',
      relationTypeCn: '妈妈',
      familyImg: 'i',
      id: null,
    });
  });
});

describe('OssConfig.toString and the code tables', () => {
  test('every value but the access key appears; empty values print as null', () => {
    const config = OssConfig.fromJson({
      ossAccessId: 'id',
      ossBucketName: 'bucket',
      ossLoacation: 'cn-local',
      ossAccessKey: 'super-secret',
      ossEndPoint: 'ep',
      ossRegionId: 'r',
    });
    // `AppState` logs this text after an automatic sign-in, so the access key must not appear in
    // it.
    expect(config.toString()).toBe(
      `OssConfig{ossAccessId: id, ossBucketName: bucket, ossLoacation: cn-local, ossAccessKey: ${MASK}, ` +
        'ossEndPoint: ep, ossRegionId: r}',
    );
    // The mask is printed even when the key is null, so the text does not reveal whether one is
    // set.
    expect(new OssConfig().toString()).toBe(
      `OssConfig{ossAccessId: null, ossBucketName: null, ossLoacation: null, ossAccessKey: ${MASK}, ` +
        'ossEndPoint: null, ossRegionId: null}',
    );
  });

  test('only 1 administers a family; genders 1 and 2', () => {
    // `map` calls the functions detached from their objects, so they must not rely on `this`;
    // `Gender.label` refers to `Gender` by name. An unknown code such as 3 gives the empty text.
    expect([1, 0, 2, null, undefined].map(AdminRole.isAdmin)).toEqual([true, false, false, false, false]);
    expect([1, 2, 3].map(Gender.label)).toEqual(['男', '女', '']);
  });
});
