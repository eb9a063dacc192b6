import { resultIsTrue } from '@/model/answer_flags';
import { OssConfig } from '@/model/oss_config';
import { type RegisteredUser, SignIn, registeredUser } from '@/model/sign_in';
import { User } from '@/model/user';
import { answerForLog, maskForLog } from '@/utils/mask';
import { StringUtil } from '@/utils/string_util';
import { apiAddress, callApi, type ApiCallHooks, type Text } from './api_call';

/** The answer's body when it arrives, then the envelope of a success. */
const answerThenSuccess: ApiCallHooks = {
  answer: (body) => console.log(answerForLog(body)),
  success: (reply) => console.log(`========${maskForLog(reply)}`),
};

const tokenCheck = (token: Text) => () => (StringUtil.isEmpty(token) ? 'token不能为空' : null);

/** Sign-in, sign-out, registration, passwords, SMS codes, profile and storage settings. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class UserService {
  static readonly LOGIN_URL = apiAddress('/usr/login.json');
  static readonly AUTOLOGIN_URL = apiAddress('/usr/autoLogin.json');
  static readonly LOGOUT_URL = apiAddress('/usr/logOut.json');
  static readonly REGISTER_URL = apiAddress('/usr/regUser.json');
  static readonly FIND_PWD_URL = apiAddress('/usr/findPwd.json');
  static readonly UPDATE_PWD_URL = apiAddress('/usr/updatePwd.json');
  static readonly SMS_URL = apiAddress('/sms/send.json');
  static readonly UPDATE_USER_IFNO_URL = apiAddress('/usr/updateUser.json');
  static readonly OSS_CONFIG_URL = apiAddress('/cfg/pullOSSCfg.json');

  /** By password (validCode empty) or by SMS code (loginPassword empty); fails on data without a user. */
  static login(mobile: Text, loginPassword: Text, validCode: Text): Promise<SignIn> {
    return callApi(
      {
        address: UserService.LOGIN_URL,
        body: { mobile, loginPassword, validCode },
        errorKey: 'erroMsg',
        hooks: answerThenSuccess,
      },
      SignIn.fromJson,
    );
  }

  /** Renews the session of a token: the user record; null when the answer has no data. */
  static autoLogin(token: Text): Promise<User | null> {
    return callApi(
      {
        address: UserService.AUTOLOGIN_URL,
        body: { token },
        errorKey: 'erroMsg',
        checks: [tokenCheck(token)],
        decodeTextAs: 'decryptedData:',
        hooks: answerThenSuccess,
      },
      (data) => (data === null ? null : User.fromJson(data)),
    );
  }

  /** True when the server says the session ended (the data's "result"). */
  static logOut(token: Text): Promise<boolean> {
    return callApi(
      {
        address: UserService.LOGOUT_URL,
        body: { token },
        errorKey: 'erroMsg',
        checks: [tokenCheck(token)],
        hooks: answerThenSuccess,
      },
      'object',
    ).then(resultIsTrue);
  }

  /** The new user when the server accepted the registration (`registeredUser`); null otherwise. */
  static register(
    mobile: Text,
    validCode: Text,
    loginPassword: Text,
    nickName: Text,
  ): Promise<RegisteredUser | null> {
    return callApi(
      {
        address: UserService.REGISTER_URL,
        body: { mobile, loginPassword, validCode, nickName },
        errorKey: 'erroMsg',
        hooks: { reply: (reply) => console.log(`===${maskForLog(reply)}`) },
      },
      'object',
    ).then(registeredUser);
  }

  /** Sets a new password with a recovery code; true when it was reset. */
  static findPassword({
    loginPassword,
    mobile,
    validCode,
  }: {
    loginPassword?: Text;
    mobile?: Text;
    validCode?: Text;
  } = {}): Promise<boolean | null> {
    return callApi(
      { address: UserService.FIND_PWD_URL, body: { mobile, loginPassword, validCode }, errorKey: 'msg' },
      'boolean',
    );
  }

  /** True when the password was changed. */
  static updatePwd(
    userId: Text,
    mobile: Text,
    oldLoginPassword: Text,
    loginPassword: Text,
  ): Promise<boolean | null> {
    return callApi(
      {
        address: UserService.UPDATE_PWD_URL,
        body: { userId, oldLoginPassword, loginPassword, mobile },
        errorKey: 'erroMsg',
        checks: [
          () => (StringUtil.isEmpty(userId) ? '用户数据出错' : null),
          () => (StringUtil.isEmpty(mobile) ? '用户数据出错' : null),
          () => (StringUtil.isEmpty(oldLoginPassword) ? '原密码不能为空' : null),
          () => (StringUtil.isEmpty(loginPassword) ? '新密码不能为空' : null),
        ],
        hooks: answerThenSuccess,
      },
      'boolean',
    );
  }

  /**
   * Asks the server to send an SMS code (smsType 10, 11, 12 or 30); whatever the data of its
   * success. The number is checked untrimmed: exactly 11 characters.
   */
  static async getCode(
    mobile: Text,
    smsType: number | null = 11,
    userId: Text = '',
    familyAccount: Text = '',
    relationType: number | null = 19,
  ): Promise<void> {
    await callApi({
      address: UserService.SMS_URL,
      body: { mobile, smsType, familyAccount, relationType, userId },
      errorKey: 'erroMsg',
      checks: [
        () =>
          StringUtil.isEmpty(mobile) || StringUtil.charCount(mobile as string) !== 11 ? '手机号不正确' : null,
      ],
    });
  }

  /** True when the profile was saved. */
  static updateUserInfo({
    autograph,
    email,
    nickName,
    userId,
  }: {
    autograph?: Text;
    email?: Text;
    nickName?: Text;
    userId?: Text;
  } = {}): Promise<boolean | null> {
    return callApi(
      {
        address: UserService.UPDATE_USER_IFNO_URL,
        body: { userId, nickName, autograph, email },
        errorKey: 'erroMsg',
      },
      'boolean',
    );
  }

  /** The storage settings; an answer without them fails, since no record can be read. */
  static getOssConfig(): Promise<OssConfig> {
    return callApi({ address: UserService.OSS_CONFIG_URL, body: {}, errorKey: 'erroMsg' }, (data) =>
      OssConfig.fromJson(data),
    );
  }
}
