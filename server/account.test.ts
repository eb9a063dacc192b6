// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES, type StandIn, startStandIn } from './standin.ts';
import { StandInClient } from './test_client.ts';

let standIn: StandIn;
let client: StandInClient;
const { demo, grandma, other } = SEED_ACCOUNTS;
const family = SEED_FAMILIES.xiaoyu.familyAccount;
/**
 * Must stay a number that no seeded account has: registration has to succeed with it, and other
 * cases rely on it being unknown.
 */
const NEW_MOBILE = '13612345678';

// The order matters: port 0 leaves the choice of port to the system, so the client can be built
// only once the server is listening and `standIn.port` is known.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  client = new StandInClient(standIn.port, standIn.cipher, standIn.testSecret);
});
afterAll(() => standIn.close());
// A reset replaces the server's model, so a test must ask `standIn.store()` afresh instead of
// keeping a store from an earlier test. The client lives on, since it holds only the connection
// settings.
beforeEach(() => standIn.reset());

/**
 * `extra` is spread last, so it overrides the blank defaults; invitations use this to name the
 * inviter, the family and the relation. The envelope is returned unchecked because some tests
 * expect a refusal.
 */
const sms = (mobile: string, smsType: number, extra: Record<string, unknown> = {}) =>
  client.call('/sms/send.json', {
    mobile,
    smsType,
    familyAccount: '',
    relationType: 19,
    userId: '',
    ...extra,
  });

async function smsCode(mobile: string, type: number): Promise<string> {
  const { status, json } = await client.test<{ code: string }>(
    'GET',
    `/__test/sms?mobile=${mobile}&type=${type}`,
  );
  expect(status).toBe(200);
  return json.code;
}

/**
 * Password and SMS code travel in the same request, with an empty string for the one not used:
 * `login(mobile, '', code)` is a sign-in by code.
 */
const login = (mobile: string, loginPassword: string, validCode = '') =>
  client.call('/usr/login.json', { mobile, loginPassword, validCode });

/**
 * Signs in anew at each call, so two calls give two sessions of one account. The envelope is not
 * checked, so use it only with a password that is currently right.
 */
async function tokenOf(account: { mobile: string; password: string }): Promise<string> {
  const envelope = await login(account.mobile, account.password);
  return (envelope.data as { user: { token: string } }).user.token;
}

describe('sessions', () => {
  it('a token works for auto-login until sign-out, and never after', async () => {
    const token = await tokenOf(demo);
    const renewed = await client.call('/usr/autoLogin.json', { token });
    // Expecting the same `token` back pins that auto-login extends the session without replacing
    // its token.
    expect(renewed).toMatchObject({ code: 200, data: { userId: demo.userId, token } });

    expect((await client.call('/usr/logOut.json', { token })).code).toBe(200);
    const after = await client.call('/usr/autoLogin.json', { token });
    expect(after.code).toBe(401);
    expect(after.erroMsg).toMatch(/登录/);
    // Signing out again is refused as well: sign-out itself needs a living session.
    expect((await client.call('/usr/logOut.json', { token })).code).toBe(401);
  });

  // Fails if sign-out ended sessions by user instead of by token.
  it('signing out one session leaves the other sessions of the account alive', async () => {
    const phone = await tokenOf(demo);
    const tablet = await tokenOf(demo);
    await client.call('/usr/logOut.json', { token: phone });
    expect((await client.call('/usr/autoLogin.json', { token: tablet })).code).toBe(200);
  });

  // Each row holds the title, number, password and SMS code. No code is sent in these cases, so
  // the made-up one has nothing it could match.
  it.each([
    ['a wrong password', demo.mobile, 'wrong-pw', ''],
    ['an unknown number', '13011112222', '123456', ''],
    ['a made-up SMS code', demo.mobile, '', '000000'],
    ['neither password nor code', demo.mobile, '', ''],
  ])('refuses sign-in with %s', async (_, mobile, password, code) => {
    const answer = await login(mobile, password, code);
    expect(answer.code).not.toBe(200);
    expect(answer.erroMsg).toEqual(expect.any(String));
  });

  it('signs in by an SMS code of the sign-in kind, once', async () => {
    await sms(demo.mobile, 11);
    const code = await smsCode(demo.mobile, 11);
    expect((await login(demo.mobile, '', code)).code).toBe(200);
    expect((await login(demo.mobile, '', code)).code).not.toBe(200);
  });
});

describe('registration', () => {
  const register = (validCode: string, mobile = NEW_MOBILE) =>
    client.call('/usr/regUser.json', { mobile, loginPassword: '654321', validCode, nickName: '小石头爸爸' });

  it('needs the latest registration code sent to that number, and takes it only once', async () => {
    await sms(NEW_MOBILE, 10);
    const first = await smsCode(NEW_MOBILE, 10);
    await sms(NEW_MOBILE, 10);
    const latest = await smsCode(NEW_MOBILE, 10);
    // Guaranteed to differ from the valid code: normally 000000, but 000001 when the latest code
    // happens to be 000000 itself.
    const wrong = latest === '000000' ? '000001' : '000000';

    expect((await register(wrong)).code).toBe(400);
    // Two codes can turn out equal by chance. The first would then be the valid one, and trying it
    // here would register the number and spoil the next step.
    if (first !== latest) expect((await register(first)).code).toBe(400);
    const ok = await register(latest);
    expect(ok.code).toBe(200);
    const data = ok.data as Record<string, unknown>;
    expect(data).toMatchObject({ result: true, mobile: NEW_MOBILE, nickName: '小石头爸爸' });
    expect(data.userId).toEqual(expect.any(String));
    expect((await client.call('/usr/autoLogin.json', { token: data.token })).code).toBe(200);
    expect((await login(NEW_MOBILE, '654321')).code).toBe(200);
    expect((await register(latest, NEW_MOBILE)).code).toBe(400);
  });

  it('counts at most 32 characters of the nickname, blanks around it not counted', async () => {
    await sms(NEW_MOBILE, 10);
    const code = await smsCode(NEW_MOBILE, 10);
    const withName = (nickName: string) =>
      client.call('/usr/regUser.json', {
        mobile: NEW_MOBILE,
        loginPassword: '654321',
        validCode: code,
        nickName,
      });
    // One character over the limit. Characters count, not bytes: the 32 accepted below already
    // take 96 bytes in UTF-8.
    const tooLong = await withName('石'.repeat(33));
    expect(tooLong.code).toBe(400);
    expect(tooLong.erroMsg).toMatch(/过长/);
    // Sends 34 characters that trim to 32, with the code used just before, so a refusal over the
    // nickname must not use up the code.
    const padded = await withName(` ${'石'.repeat(32)} `);
    expect(padded).toMatchObject({ code: 200, data: { nickName: '石'.repeat(32) } });
  });

  // Both codes are genuine and unused, so only what they are bound to can get them refused. The
  // sign-in code goes to a registered number because an unknown one is sent none.
  it('does not take a code sent for another purpose or another number', async () => {
    await sms(demo.mobile, 11);
    const signInCode = await smsCode(demo.mobile, 11);
    await sms('13612340000', 10);
    const otherNumberCode = await smsCode('13612340000', 10);
    expect((await register(signInCode)).code).toBe(400);
    expect((await register(otherNumberCode)).code).toBe(400);
  });

  it.each([
    ['a registered number for registration', demo.mobile, 10],
    ['an unknown number for sign-in', NEW_MOBILE, 11],
    ['an unknown number for recovery', NEW_MOBILE, 12],
    ['a number of 10 digits', '1380000000', 10],
    ['an unknown purpose', NEW_MOBILE, 13],
  ])('sends no code to %s', async (_, mobile, type) => {
    expect((await sms(mobile, type)).code).not.toBe(200);
    expect(standIn.smsCode(mobile, type)).toBeUndefined();
  });
});

describe('a new account', () => {
  // Each step feeds the next: registration gives the user id, the family its account, and the
  // child its code for the timeline.
  it('founds a family, adds a child and finds both again at the next sign-in', async () => {
    await sms(NEW_MOBILE, 10);
    const reg = await client.data<{ userId: string }>('/usr/regUser.json', {
      mobile: NEW_MOBILE,
      loginPassword: '654321',
      validCode: await smsCode(NEW_MOBILE, 10),
      nickName: '石头爸爸',
    });
    const userId = reg.userId;
    expect(await client.data('/family/getFamilies.json', { userId })).toEqual([]);
    const created = await client.data<{ familyAccount: string }>('/family/createFamily.json', {
      creatorId: userId,
      relationType: 1,
      nickName: '石头一家',
    });
    expect(created).toMatchObject({ adminRole: 1, storageCapacitySize: '0', nickName: '石头一家' });
    // The nickname differs from the first family's, so the refusal is about founding a second
    // family and not about a repeated name.
    const again = await client.call('/family/createFamily.json', {
      creatorId: userId,
      relationType: 1,
      nickName: '二号家庭',
    });
    expect(again.code).toBe(400);
    await client.data('/child/addChild.json', {
      creatorId: userId,
      familyAccount: created.familyAccount,
      childName: '张石头',
      nickName: '石头',
      childBirthday: '2025-10-01',
      gender: 1,
      relationType: 1,
    });
    const signIn = await client.data<{ familyVos: { familyAccount: string } }>('/usr/login.json', {
      mobile: NEW_MOBILE,
      loginPassword: '654321',
      validCode: '',
    });
    expect(signIn.familyVos.familyAccount).toBe(created.familyAccount);
    const kids = await client.data<Record<string, unknown>[]>('/child/getChildrenByCreatorFamily.json', {
      userId,
    });
    // The array fixes the number of children at exactly one, while `objectContaining` leaves their
    // other keys open. Relation 1, sent as a number, comes back as the text 爸爸.
    expect(kids).toEqual([
      expect.objectContaining({
        childNickName: '石头',
        childBirthday: '2025-10-01',
        creatorId: userId,
        adminRole: 1,
        relationTypeCn: '爸爸',
      }),
    ]);
    // The app's timeline body: it names no user.
    const timeline = await client.data('/media/pull.json', {
      familyAccount: created.familyAccount,
      childCode: kids[0].childCode,
      pageNum: 1,
      pageSize: 10,
      shootTime: '',
      oneDaySize: 1,
    });
    expect(timeline).toEqual([]);
  });
});

describe('passwords', () => {
  it('recovery by SMS sets the new password and signs out every session', async () => {
    // Taken before the recovery, so that the last line can show this older session ended, even
    // though a sign-in with the new password has succeeded in between.
    const token = await tokenOf(demo);
    await sms(demo.mobile, 12);
    const code = await smsCode(demo.mobile, 12);
    const answer = await client.call('/usr/findPwd.json', {
      mobile: demo.mobile,
      loginPassword: 'newpass1',
      validCode: code,
    });
    expect(answer).toEqual({ code: 200, data: true });
    expect((await login(demo.mobile, demo.password)).code).toBe(401);
    expect((await login(demo.mobile, 'newpass1')).code).toBe(200);
    expect((await client.call('/usr/autoLogin.json', { token })).code).toBe(401);
  });

  it('a change needs the old password', async () => {
    const change = (oldLoginPassword: string) =>
      client.call('/usr/updatePwd.json', {
        userId: demo.userId,
        oldLoginPassword,
        loginPassword: 'abcdef',
        mobile: demo.mobile,
      });
    expect((await change('nope-nope')).code).toBe(400);
    // Shows that the refused change left the old password in force.
    expect((await login(demo.mobile, demo.password)).code).toBe(200);
    expect((await change(demo.password)).data).toBe(true);
    expect((await login(demo.mobile, 'abcdef')).code).toBe(200);
  });
});

describe('profiles', () => {
  const save = (email: string) =>
    client.call('/usr/updateUser.json', {
      userId: demo.userId,
      nickName: '雨妈',
      autograph: '',
      email,
    });

  it('keeps an e-mail address of 215 characters, trimmed, and refuses one of 216', async () => {
    const longest = `${'a'.repeat(210)}@b.cn`;
    expect(longest).toHaveLength(215);
    expect(await save(` ${longest} `)).toEqual({ code: 200, data: true });
    expect(standIn.store().users.get(demo.userId)?.email).toBe(longest);

    const answer = await save(`a${longest}`);
    expect(answer.code).toBe(400);
    expect(answer.erroMsg).toMatch(/过长/);
    // The refused save must leave the stored address as it was.
    expect(standIn.store().users.get(demo.userId)?.email).toBe(longest);
  });
});

describe('invitations', () => {
  // The inviter goes in as `userId`, and relation 14 is the one the invited person will have in
  // the family, not the inviter's own.
  const invite = (mobile: string, inviterId: string = demo.userId) =>
    sms(mobile, 30, { userId: inviterId, familyAccount: family, relationType: 14 });
  const join = (mobile: string, userId: string, inviteCode: string) =>
    client.call('/family/joinFamily.json', { mobile, userId, inviteCode });

  it('an invitation code admits the invited number to the family with the invited relation', async () => {
    expect((await invite(other.mobile)).code).toBe(200);
    const code = await smsCode(other.mobile, 30);
    // The right code from a number it was not sent to. Neither this try nor the wrong code after
    // it may spend the invitation, which still has to work on the third try.
    expect((await join(grandma.mobile, grandma.userId, code)).code).not.toBe(200);
    expect((await join(other.mobile, other.userId, '999999' === code ? '888888' : '999999')).code).toBe(400);
    expect((await join(other.mobile, other.userId, code)).code).toBe(200);

    const families = await client.data<Record<string, unknown>[]>('/family/getFamilies.json', {
      userId: other.userId,
    });
    expect(families).toContainEqual(
      expect.objectContaining({
        familyAccount: family,
        relationType: 14,
        relationTypeName: '外婆',
        adminRole: 0,
      }),
    );
    expect((await join(other.mobile, other.userId, code)).code).toBe(400);
  });

  // Three refusals told apart by code: 403 for a user outside the family, 400 for a number that is
  // already a member, 401 for an inviter who does not exist.
  it('only members may invite, and members are not invited again', async () => {
    expect((await invite('13612345678', other.userId)).code).toBe(403);
    expect((await invite(grandma.mobile)).code).toBe(400);
    expect(
      (await sms('13612345678', 30, { userId: 'u99999', familyAccount: family, relationType: 14 })).code,
    ).toBe(401);
  });
});

describe('wrong codes', () => {
  /** One way in per kind of code: the number it goes to, and the request that tries it. */
  interface CodeUse {
    mobile: string;
    smsType: number;
    extra?: Record<string, unknown>;
    attempt: (code: string) => Promise<Record<string, unknown>>;
    /**
     * Expected both for a wrong code and for the right one once it is voided.
     */
    wrongText: string;
  }
  // The keys serve as test titles and as lookup keys, so an entry added here runs through all
  // three `it.each(kinds)` tests below.
  const uses: Record<string, CodeUse> = {
    registration: {
      mobile: NEW_MOBILE,
      smsType: 10,
      attempt: (validCode) =>
        client.call('/usr/regUser.json', {
          mobile: NEW_MOBILE,
          loginPassword: '654321',
          validCode,
          nickName: '小石头爸爸',
        }),
      wrongText: '验证码错误或已过期',
    },
    'SMS sign-in': {
      mobile: demo.mobile,
      smsType: 11,
      attempt: (validCode) => login(demo.mobile, '', validCode),
      wrongText: '验证码错误或已过期',
    },
    recovery: {
      mobile: demo.mobile,
      smsType: 12,
      attempt: (validCode) =>
        client.call('/usr/findPwd.json', { mobile: demo.mobile, loginPassword: 'newpass1', validCode }),
      wrongText: '验证码错误或已过期',
    },
    invitation: {
      mobile: other.mobile,
      smsType: 30,
      extra: { userId: demo.userId, familyAccount: family, relationType: 14 },
      attempt: (inviteCode) =>
        client.call('/family/joinFamily.json', { mobile: other.mobile, userId: other.userId, inviteCode }),
      wrongText: '邀请码错误或已过期',
    },
  };
  const kinds = Object.keys(uses);
  // Routes differ in the key that carries their error text, `erroMsg` or `msg`, so either is
  // accepted.
  const textOf = (answer: Record<string, unknown>) => answer.erroMsg ?? answer.msg;
  /** Six digits other than the code's. */
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  async function sendCode(kind: string): Promise<string> {
    const { mobile, smsType, extra } = uses[kind];
    expect((await sms(mobile, smsType, extra)).code).toBe(200);
    return smsCode(mobile, smsType);
  }

  async function wrongTries(kind: string, code: string, times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      // The same wrong code is sent each time, so repeats of one guess count too. For 123456 it is
      // 123457, and for 999999 it wraps to 000000.
      const answer = await uses[kind].attempt(wrongOf(code));
      expect(answer.code).not.toBe(200);
      expect(textOf(answer)).toBe(uses[kind].wrongText);
    }
  }

  it.each(kinds)('five wrong %s codes void the right one, answered as a wrong code', async (kind) => {
    const code = await sendCode(kind);
    await wrongTries(kind, code, 5);
    const answer = await uses[kind].attempt(code);
    expect(answer.code).not.toBe(200);
    expect(textOf(answer)).toBe(uses[kind].wrongText);
  });

  // With the test above, this pins the limit: the right code is accepted as the fifth try but
  // refused as the sixth.
  it.each(kinds)('after four wrong %s codes the right one still works', async (kind) => {
    const code = await sendCode(kind);
    await wrongTries(kind, code, 4);
    expect((await uses[kind].attempt(code)).code).toBe(200);
  });

  it.each(kinds)('a new %s code sent after the old one was voided works', async (kind) => {
    // `sendCode` is awaited as an argument, so the old code exists before the wrong tries begin.
    // The new code must start with a fresh count.
    await wrongTries(kind, await sendCode(kind), 5);
    expect((await uses[kind].attempt(await sendCode(kind))).code).toBe(200);
  });

  // The recovery code shares the number with the voided sign-in code but not the kind; grandma's
  // shares the kind but not the number. Both are sent before the wrong tries, so a count kept too
  // broadly would void them.
  it('wrong tries count against their own number and kind only', async () => {
    const recovery = await sendCode('recovery');
    await sms(grandma.mobile, 11);
    const grandmaSignIn = await smsCode(grandma.mobile, 11);
    await wrongTries('SMS sign-in', await sendCode('SMS sign-in'), 5);
    expect((await login(grandma.mobile, '', grandmaSignIn)).code).toBe(200);
    expect((await uses.recovery.attempt(recovery)).code).toBe(200);
  });
});
