import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { unauthorized } from '../protocol.ts';
import { Model } from './model.ts';

/** The refusal of a token that is unknown or whose session ended. */
export const SESSION_ENDED = '登录已失效，请重新登录';

export interface UserRec {
  id: number;
  userId: string;
  mobile: string;
  passwordHash: string;
  nickName: string;
  email: string | null;
  autograph: string | null;
  personalImg: string | null;
  status: number;
  createdAt: number;
  updatedAt: number;
}

export interface SmsRec {
  mobile: string;
  smsType: number;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  /** Wrong codes tried against this one's number and purpose while it was live. */
  wrongTries: number;
  /** Invitations only. */
  familyAccount?: string;
  relationType?: number;
  inviterId?: string;
}

const SMS_LIFETIME_MS = 10 * 60_000;
const INVITATION_LIFETIME_MS = 7 * 86_400_000;
/** Wrong tries that void the live codes of a number and purpose: six digits can't be guessed in five. */
export const SMS_WRONG_TRIES = 5;

function hashPassword(password: string): string {
  const salt = randomBytes(8);
  // Low cost: a development server, and tests reset the seed often.
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

function passwordMatches(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32, { N: 1024 });
  return timingSafeEqual(hash, Buffer.from(hashHex, 'hex'));
}

/** Accounts, their sessions and the SMS codes and invitations sent to numbers. */
export class AccountStore extends Model {
  readonly users = new Map<string, UserRec>();
  readonly tokens = new Map<string, string>();
  readonly sms: SmsRec[] = [];
  /** What /cfg/upgrade.json answers. */
  upgrade = { level: 0, msg: '', downloanUrl: '' };

  userByMobile(mobile: string): UserRec | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  createUser(input: { mobile: string; password: string; nickName: string; createdAt?: number }): UserRec {
    const id = this.nextId('user', 10001);
    const at = input.createdAt ?? this.now();
    const user: UserRec = {
      id,
      userId: `u${id}`,
      mobile: input.mobile,
      passwordHash: hashPassword(input.password),
      nickName: input.nickName,
      email: null,
      autograph: null,
      personalImg: null,
      status: 1,
      createdAt: at,
      updatedAt: at,
    };
    this.users.set(user.userId, user);
    return user;
  }

  setPassword(user: UserRec, password: string): void {
    user.passwordHash = hashPassword(password);
    user.updatedAt = this.now();
  }

  checkPassword(user: UserRec, password: string): boolean {
    return passwordMatches(user.passwordHash, password);
  }

  issueToken(user: UserRec): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.userId);
    return token;
  }

  userByToken(token: string): UserRec | undefined {
    const userId = this.tokens.get(token);
    return userId === undefined ? undefined : this.users.get(userId);
  }

  revokeTokens(userId: string): void {
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
  }

  /** The user a live session token belongs to; unknown or ended sessions are refused. */
  requireToken(token: string): UserRec {
    const user = this.userByToken(token);
    if (!user) throw unauthorized(SESSION_ENDED);
    return user;
  }

  /** The user of a non-empty id; unknown ids are refused. */
  requireUser(userId: string): UserRec {
    const user = this.users.get(userId);
    if (!user) throw unauthorized('用户不存在或未登录');
    return user;
  }

  sendSms(
    mobile: string,
    smsType: number,
    invitation?: Pick<SmsRec, 'familyAccount' | 'relationType' | 'inviterId'>,
  ): SmsRec {
    const now = this.now();
    const lifetime = smsType === 30 ? INVITATION_LIFETIME_MS : SMS_LIFETIME_MS;
    const rec: SmsRec = {
      mobile,
      smsType,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + lifetime,
      used: false,
      wrongTries: 0,
      ...invitation,
    };
    this.sms.push(rec);
    return rec;
  }

  latestSms(mobile: string, smsType: number): SmsRec | undefined {
    for (let i = this.sms.length - 1; i >= 0; i--) {
      const rec = this.sms[i];
      if (rec.mobile === mobile && rec.smsType === smsType) return rec;
    }
    return undefined;
  }

  /**
   * The live code that a request names, left unused: for sign-in, registration and recovery
   * only the latest code of that purpose counts; for invitations any live invitation of that
   * number with that code. A wrong code counts against every live code of that number and
   * purpose, and the fifth wrong try voids them, so guessing costs a new code every five tries.
   */
  liveSms(mobile: string, smsType: number, code: string): SmsRec | undefined {
    const now = this.now();
    const candidates =
      smsType === 30
        ? this.sms.filter((r) => r.mobile === mobile && r.smsType === 30)
        : [this.latestSms(mobile, smsType)].filter((r): r is SmsRec => r !== undefined);
    const live = candidates
      .reverse()
      .filter((r) => !r.used && r.expiresAt > now && r.wrongTries < SMS_WRONG_TRIES);
    const match = live.find((r) => r.code === code);
    if (!match) for (const r of live) r.wrongTries++;
    return match;
  }

  /** Uses up the live code that a request names (see liveSms). */
  takeSms(mobile: string, smsType: number, code: string): SmsRec | undefined {
    const rec = this.liveSms(mobile, smsType, code);
    if (rec) rec.used = true;
    return rec;
  }
}
