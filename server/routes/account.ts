/*
 * Handles signing in and out, registration, password changes, SMS codes and profile edits, as a
 * table from request path to handler. Handlers read their fields from body, check them against the
 * store and throw to refuse; what they return is the answer's data. An SMS code is sent under a
 * type and taken by the handler that asks for the same type, so the numbers must agree. Login and
 * registration hand out a session token through signedIn, which the auto-login and log-out routes
 * then accept.
 */
import { badRequest, notFound, unauthorized } from '../protocol.ts';
import { SESSION_ENDED, type UserRec } from '../store/account.ts';
import { type Ctx, erroMsg, mobileOf, msg, type Routes, relationOf } from './route.ts';

/**
 * 10 is for registering, 11 for logging in, 12 for resetting a password and 30 for a family
 * invitation, which the join route looks up.
 */
const SMS_TYPES = [10, 11, 12, 30];

/** A new password: 6 to 16 characters, as the app asks for. */
function newPassword(ctx: Ctx, key: string): string {
  const password = ctx.body.text(key, { required: true });
  // Spreading counts code points, not UTF-16 units: five digits and an emoji make 6 here, while
  // the string's own length would say 7.
  const length = [...password].length;
  if (length < 6 || length > 16) throw badRequest('请输入长度为6到16位的密码');
  return password;
}

/** The user's answer map with a new session token. */
function signedIn(ctx: Ctx, user: UserRec): Record<string, unknown> {
  // Each call issues another token, so call it only once the request has passed its checks.
  return ctx.views.user(user, ctx.store.issueToken(user));
}

export const accountRoutes: Routes = {
  '/usr/login.json': erroMsg((ctx) => {
    const { body, store, views } = ctx;
    const mobile = body.id('mobile');
    const password = body.text('loginPassword') ?? '';
    const validCode = body.optionalText('validCode');
    const user = store.userByMobile(mobile);
    // A password takes precedence: when both are sent, the code is neither checked nor taken.
    if (password !== '') {
      // An unknown number and a wrong password get the same answer.
      if (!user || !store.checkPassword(user, password)) throw unauthorized('手机号或密码错误');
    } else if (validCode !== '') {
      if (!user) throw notFound('该手机号未注册');
      if (!store.takeSms(mobile, 11, validCode)) throw unauthorized('验证码错误或已过期');
    } else {
      throw badRequest('请输入密码或短信验证码');
    }
    const data: Record<string, unknown> = { user: signedIn(ctx, user) };
    // Only the first membership is sent along; a user without a family gets an answer without
    // familyVos.
    const first = store.membershipsOf(user.userId)[0];
    if (first) data.familyVos = views.familyVos(first);
    return data;
  }),

  '/usr/autoLogin.json': erroMsg(({ body, store, views }) => {
    const token = body.id('token');
    // The caller keeps the same token; no new one is issued.
    return views.user(store.requireToken(token), token);
  }),

  '/usr/logOut.json': erroMsg(({ body, store }) => {
    const token = body.id('token');
    // delete returns false for a token that is not there, so logging out twice with one token ends
    // in a 401.
    if (!store.tokens.delete(token)) throw unauthorized(SESSION_ENDED);
    return { result: true };
  }),

  '/usr/regUser.json': erroMsg((ctx) => {
    const { body, store } = ctx;
    const mobile = mobileOf(ctx);
    const password = newPassword(ctx, 'loginPassword');
    const validCode = body.id('validCode');
    const nickName = body.id('nickName', 32);
    // Checked before the code is taken, so a number already in use does not cost the caller the
    // code.
    if (store.userByMobile(mobile)) throw badRequest('该手机号已注册');
    if (!store.takeSms(mobile, 10, validCode)) throw badRequest('验证码错误或已过期');
    const user = store.createUser({ mobile, password, nickName });
    return { result: true, ...signedIn(ctx, user) };
  }),

  '/usr/findPwd.json': msg((ctx) => {
    const { body, store } = ctx;
    const mobile = mobileOf(ctx);
    const password = newPassword(ctx, 'loginPassword');
    const validCode = body.id('validCode');
    const user = store.userByMobile(mobile);
    if (!user) throw notFound('该手机号未注册');
    if (!store.takeSms(mobile, 12, validCode)) throw badRequest('验证码错误或已过期');
    store.setPassword(user, password);
    // Whoever knew the old password is signed out everywhere.
    store.revokeTokens(user.userId);
    return true;
  }),

  '/usr/updatePwd.json': erroMsg((ctx) => {
    const { body, store } = ctx;
    const user = store.requireUser(body.id('userId'));
    const old = body.text('oldLoginPassword', { required: true });
    const password = newPassword(ctx, 'loginPassword');
    if (body.id('mobile') !== user.mobile) throw badRequest('手机号与账号不符');
    if (!store.checkPassword(user, old)) throw badRequest('原密码错误');
    store.setPassword(user, password);
    return true;
  }),

  '/sms/send.json': erroMsg((ctx) => {
    const { body, store } = ctx;
    const mobile = mobileOf(ctx);
    const smsType = body.int('smsType');
    if (!SMS_TYPES.includes(smsType)) throw badRequest(`不支持的短信类型 ${smsType}`);
    const registered = store.userByMobile(mobile);
    let sent: { code: string };
    if (smsType === 30) {
      const userId = body.id('userId');
      const familyAccount = body.id('familyAccount');
      const inviter = store.requireUser(userId);
      store.requireMember(familyAccount, inviter.userId);
      const relationType = relationOf(ctx);
      // An unregistered number may be invited; it is refused only if its user already belongs to
      // this family.
      if (registered && store.member(familyAccount, registered.userId))
        throw badRequest('该手机号已是家庭成员');
      // The family and relation are kept with the code, because joining reads them from there and
      // not from the request.
      sent = store.sendSms(mobile, smsType, { familyAccount, relationType, inviterId: inviter.userId });
    } else {
      // The other kinds carry the invitation's keys too, unused.
      body.optionalText('familyAccount');
      body.int('relationType', { nullable: true });
      body.optionalText('userId');
      if (smsType === 10 && registered) throw badRequest('该手机号已注册');
      // Types 11 and 12 concern an existing account, while type 10 needs a number that is still
      // free.
      if (smsType !== 10 && !registered) throw notFound('该手机号未注册');
      sent = store.sendSms(mobile, smsType);
    }
    ctx.log(`[sms] ${mobile} type ${smsType} code ${sent.code}`);
    return true;
  }),

  '/usr/updateUser.json': erroMsg(({ body, store }) => {
    const user = store.requireUser(body.id('userId'));
    const nickName = body.text('nickName', { max: 32 });
    const autograph = body.text('autograph', { max: 128 });
    // The profile form takes addresses of up to 215 characters.
    const email = body.text('email', { max: 215 });
    // All checks come before the first assignment, so a refused request leaves the profile
    // unchanged. Null means leave the field as it is; an empty text clears the autograph or email,
    // but not the nickname.
    if (nickName !== null && nickName.trim() === '') throw badRequest('昵称不能为空');
    if (email !== null && email.trim() !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
      throw badRequest('邮箱格式不正确');
    }
    if (nickName !== null) user.nickName = nickName.trim();
    if (autograph !== null) user.autograph = autograph.trim();
    if (email !== null) user.email = email.trim();
    user.updatedAt = store.now();
    return true;
  }),

  '/cfg/pullOSSCfg.json': erroMsg(({ oss }) => ({ ...oss })),

  '/cfg/upgrade.json': msg(({ body, store }) => {
    const userId = body.optionalText('userId');
    // The user is optional here, but one that is named has to exist.
    if (userId !== '') store.requireUser(userId);
    return { ...store.upgrade };
  }),
};
