/*
 * Checks how a sign-in or registration answer becomes records, and where unreadable data stops it.
 * `SignIn.fromJson` picks the user and an optional family from the answer, while `registeredUser`
 * first decides whether the answer was accepted. Two outcomes are kept apart: a refused
 * registration gives null, a field of the wrong kind throws.
 */
import { describe, expect, test } from 'vitest';
import { FamilyVos } from './family_vos';
import { SignIn, registeredUser } from './sign_in';
import { User } from './user';

describe('SignIn', () => {
  test('the user under "user" with the family under "familyVos"', () => {
    const { user, familyVos } = SignIn.fromJson({
      user: { userId: 'u1', token: 't1' },
      familyVos: { familyAccount: 'F1', adminRole: 1 },
    });
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ userId: 'u1', token: 't1' });
    expect(familyVos).toBeInstanceOf(FamilyVos);
    expect(familyVos).toMatchObject({ familyAccount: 'F1', adminRole: 1 });
  });

  test('without "user" the data itself is the user, and no map under "familyVos" is no family', () => {
    expect(SignIn.fromJson({ userId: 'u9', token: 't9' })).toEqual({
      user: new User({ userId: 'u9', token: 't9' }),
      familyVos: undefined,
    });
    // A string is no JSON object, so the family is skipped without being read; an object with a
    // bad field throws, as the cases below show.
    expect(SignIn.fromJson({ user: { userId: 'u9' }, familyVos: 'F1' }).familyVos).toBeUndefined();
  });

  test.each([
    ['no data', null],
    ['a user field of the wrong kind', { user: { userId: 42 } }],
    ['a family field of the wrong kind', { user: {}, familyVos: { adminRole: '1' } }],
  ])('%s fails the read', (_case, data) => {
    expect(() => SignIn.fromJson(data)).toThrow(TypeError);
  });
});

describe('registeredUser', () => {
  test('an accepted answer gives its user', () => {
    const user = registeredUser({ result: true, userId: 'u-new', token: 'tok-new', mobile: '13600000000' });
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ userId: 'u-new', token: 'tok-new', mobile: '13600000000' });
  });

  test.each([
    ['"result" false', { result: false, userId: 'u' }],
    ['an empty "userId"', { result: true, userId: '' }],
    ['a blank "userId"', { result: true, userId: '  ' }],
    ['no "result"', { userId: 'u' }],
    ['no answer', null],
  ])('an answer with %s accepts nobody', (_case, data) => {
    expect(registeredUser(data)).toBeNull();
  });

  test('an accepted answer whose user cannot be read fails', () => {
    // The id passes the acceptance check, then the numeric token, declared as text, makes the read
    // throw instead of giving null.
    expect(() => registeredUser({ result: true, userId: 'u', token: 7 })).toThrow(TypeError);
  });
});
