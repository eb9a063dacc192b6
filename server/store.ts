import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { FAMILY_QUOTA_BYTES } from './config.ts';
import { type Day, dayKey } from './dates.ts';
import { forbidden, notFound, unauthorized } from './protocol.ts';
import { Visibility } from './relations.ts';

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

export interface FamilyRec {
  id: number;
  familyAccount: string;
  nickName: string;
  creatorId: string;
  familyImg: string | null;
  status: number;
  createdAt: number;
}

export interface MemberRec {
  familyAccount: string;
  userId: string;
  relationType: number;
  adminRole: number;
  joinedAt: number;
}

export interface ChildRec {
  id: number;
  childCode: string;
  familyAccount: string;
  childName: string;
  childNickName: string;
  birthday: Day;
  gender: number;
  childImg: string | null;
  status: number;
  createdAt: number;
  updatedAt: number;
}

export interface MediaRec {
  id: number;
  familyAccount: string;
  childCode: string;
  publisherId: string;
  relationType: number | null;
  mediaType: number;
  /** Object keys in the media bucket (never full addresses). */
  imageKey: string | null;
  videoKey: string | null;
  description: string;
  txtDiary: string;
  shootDay: Day;
  /** "20240503", for ordering and day filters; follows shootDay. */
  readonly shootKey: string;
  label: string | null;
  privacyLevel: number;
  discussLevel: number;
  sizeBytes: number;
  createdAt: number;
}

export interface DiscussRec {
  id: number;
  mediaId: number;
  publisherId: string;
  publisherNickName: string;
  discussType: number;
  txtContent: string;
  createdAt: number;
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

export interface FeedbackRec {
  id: number;
  userId: string;
  mobile: string;
  txtContent: string;
  feedbackType: number;
  contact: string;
  mediaType: number | null;
  mediaUrl: string;
  createdAt: number;
}

export interface BannerRec {
  id: number;
  imageKey: string;
  title: string;
  description: string;
  url: string;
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

/** The whole model of accounts, families, children, media and talk, in memory. */
export class Store {
  readonly users = new Map<string, UserRec>();
  readonly tokens = new Map<string, string>();
  readonly families = new Map<string, FamilyRec>();
  members: MemberRec[] = [];
  readonly children: ChildRec[] = [];
  readonly media = new Map<number, MediaRec>();
  discuss: DiscussRec[] = [];
  readonly sms: SmsRec[] = [];
  readonly feedback: FeedbackRec[] = [];
  readonly banners: BannerRec[] = [];
  upgrade = { level: 0, msg: '', downloanUrl: '' };
  private readonly counters = new Map<string, number>();

  now(): number {
    return Date.now();
  }

  /** The next number of a running count, from `start`. */
  nextId(kind: string, start = 1): number {
    const next = (this.counters.get(kind) ?? start - 1) + 1;
    this.counters.set(kind, next);
    return next;
  }

  // ----- accounts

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

  // ----- SMS codes and invitations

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

  // ----- families, members and children

  /** A new family, with its creator as its admin. */
  addFamily(input: { nickName: string; creatorId: string; relationType: number; createdAt?: number }): {
    family: FamilyRec;
    admin: MemberRec;
  } {
    const id = this.nextId('family', 100001);
    const createdAt = input.createdAt ?? this.now();
    const family: FamilyRec = {
      id,
      familyAccount: `F${id}`,
      nickName: input.nickName,
      creatorId: input.creatorId,
      familyImg: null,
      status: 1,
      createdAt,
    };
    this.families.set(family.familyAccount, family);
    const admin = this.addMember({
      familyAccount: family.familyAccount,
      userId: input.creatorId,
      relationType: input.relationType,
      adminRole: 1,
      joinedAt: createdAt,
    });
    return { family, admin };
  }

  addMember(input: Omit<MemberRec, 'joinedAt'> & { joinedAt?: number }): MemberRec {
    const member: MemberRec = { ...input, joinedAt: input.joinedAt ?? this.now() };
    this.members.push(member);
    return member;
  }

  requireFamily(familyAccount: string): FamilyRec {
    const family = this.families.get(familyAccount);
    if (!family) throw notFound('家庭不存在');
    return family;
  }

  member(familyAccount: string, userId: string): MemberRec | undefined {
    return this.members.find((m) => m.familyAccount === familyAccount && m.userId === userId);
  }

  requireMember(familyAccount: string, userId: string): MemberRec {
    this.requireFamily(familyAccount);
    const member = this.member(familyAccount, userId);
    if (!member) throw forbidden('您不是该家庭的成员');
    return member;
  }

  requireAdmin(familyAccount: string, userId: string): MemberRec {
    const member = this.requireMember(familyAccount, userId);
    if (member.adminRole !== 1) throw forbidden('只有家庭管理员可以进行此操作');
    return member;
  }

  membersOf(familyAccount: string): MemberRec[] {
    return this.members.filter((m) => m.familyAccount === familyAccount);
  }

  /** The user's families, those the user administers first, then in joining order. */
  membershipsOf(userId: string): MemberRec[] {
    return adminsFirst(this.members.filter((m) => m.userId === userId));
  }

  familyCreatedBy(userId: string): FamilyRec | undefined {
    for (const family of this.families.values()) if (family.creatorId === userId) return family;
    return undefined;
  }

  childrenOf(familyAccount: string): ChildRec[] {
    return this.children.filter((c) => c.familyAccount === familyAccount);
  }

  addChild(
    input: Pick<ChildRec, 'familyAccount' | 'childName' | 'childNickName' | 'birthday' | 'gender'> & {
      createdAt?: number;
    },
  ): ChildRec {
    const id = this.nextId('child', 20001);
    const { createdAt = this.now(), ...fields } = input;
    const child: ChildRec = {
      id,
      childCode: `C${id}`,
      ...fields,
      childImg: null,
      status: 1,
      createdAt,
      updatedAt: createdAt,
    };
    this.children.push(child);
    return child;
  }

  child(familyAccount: string, childCode: string): ChildRec | undefined {
    return this.children.find((c) => c.familyAccount === familyAccount && c.childCode === childCode);
  }

  requireChild(familyAccount: string, childCode: string): ChildRec {
    this.requireFamily(familyAccount);
    const child = this.child(familyAccount, childCode);
    if (!child) throw notFound('宝宝不存在');
    return child;
  }

  // ----- media

  /** Files a new item under the next media id. */
  addMedia(fields: Omit<MediaRec, 'id' | 'shootKey'>): MediaRec {
    const item: MediaRec = {
      id: this.nextId('media'),
      ...fields,
      get shootKey() {
        return dayKey(this.shootDay);
      },
    };
    this.media.set(item.id, item);
    return item;
  }

  /**
   * Whether the viewer may see the item within its family's album: members see family and
   * community items, the poster also its own private ones. Without a known viewer only
   * family and community items are shown (callers check membership when a viewer is named).
   */
  visibleInFamily(media: MediaRec, viewerId: string | null): boolean {
    if (viewerId !== null && media.publisherId === viewerId) return true;
    return media.privacyLevel >= Visibility.family;
  }

  /** Whether the user may see the item at all: through its family, or in the community. */
  canSee(media: MediaRec, userId: string): boolean {
    if (media.privacyLevel === Visibility.community) return true;
    return this.member(media.familyAccount, userId) !== undefined && this.visibleInFamily(media, userId);
  }

  /**
   * Whether the user may change or delete the item: its poster or its family's admin, while
   * a member (a poster who left the family keeps no hold on its album).
   */
  canManage(media: MediaRec, userId: string): boolean {
    const member = this.member(media.familyAccount, userId);
    if (!member) return false;
    return media.publisherId === userId || member.adminRole === 1;
  }

  mediaOfChild(familyAccount: string, childCode: string): MediaRec[] {
    return [...this.media.values()].filter(
      (m) => m.familyAccount === familyAccount && m.childCode === childCode,
    );
  }

  communityMedia(): MediaRec[] {
    return [...this.media.values()].filter((m) => m.privacyLevel === Visibility.community);
  }

  usedBytes(familyAccount: string): number {
    let total = 0;
    for (const m of this.media.values()) if (m.familyAccount === familyAccount) total += m.sizeBytes;
    return total;
  }

  hasRoom(familyAccount: string): boolean {
    return this.usedBytes(familyAccount) < FAMILY_QUOTA_BYTES;
  }

  discussOf(mediaId: number, discussType: number): DiscussRec[] {
    return this.discuss.filter((d) => d.mediaId === mediaId && d.discussType === discussType);
  }

  /** A like (type 1) or a comment (type 2) on an item, under the publisher's present nickname. */
  addDiscuss(input: {
    mediaId: number;
    publisher: Pick<UserRec, 'userId' | 'nickName'>;
    discussType: number;
    txtContent?: string;
    createdAt?: number;
  }): DiscussRec {
    const rec: DiscussRec = {
      id: this.nextId('discuss'),
      mediaId: input.mediaId,
      publisherId: input.publisher.userId,
      publisherNickName: input.publisher.nickName,
      discussType: input.discussType,
      txtContent: input.txtContent ?? '',
      createdAt: input.createdAt ?? this.now(),
    };
    this.discuss.push(rec);
    return rec;
  }

  /** Every object key that some item still points at. */
  referencedKeys(): Set<string> {
    const keys = new Set<string>();
    for (const m of this.media.values()) {
      if (m.imageKey) keys.add(m.imageKey);
      if (m.videoKey) keys.add(m.videoKey);
    }
    return keys;
  }
}

/** Admins first, then the others, each in their order. */
export function adminsFirst(members: readonly MemberRec[]): MemberRec[] {
  return [...members.filter((m) => m.adminRole === 1), ...members.filter((m) => m.adminRole !== 1)];
}

/** Newest day first, then newest item first. */
export function byShootDesc(a: MediaRec, b: MediaRec): number {
  return a.shootKey === b.shootKey ? b.id - a.id : a.shootKey < b.shootKey ? 1 : -1;
}
