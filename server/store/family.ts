/*
 * Keeps families in a map by account and memberships in one flat array that links users to them.
 * Lookups such as member return undefined when nothing matches, while the require methods throw
 * instead and build on each other: requireAdmin goes through requireMember, which goes through
 * requireFamily, so the first condition that fails decides the error.
 */
import { forbidden, notFound } from '../protocol.ts';
import { AccountStore } from './account.ts';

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

/** Admins first, then the others, each in their order. */
export function adminsFirst(members: readonly MemberRec[]): MemberRec[] {
  // Filtering twice keeps the relative order within each group: members A, B (admin), C, D (admin)
  // become B, D, A, C. The input array is left untouched.
  return [...members.filter((m) => m.adminRole === 1), ...members.filter((m) => m.adminRole !== 1)];
}

/** Families and their members, over the accounts. */
export class FamilyStore extends AccountStore {
  readonly families = new Map<string, FamilyRec>();
  members: MemberRec[] = [];

  /** A new family, with its creator as its admin. */
  addFamily(input: { nickName: string; creatorId: string; relationType: number; createdAt?: number }): {
    family: FamilyRec;
    admin: MemberRec;
  } {
    // The first family gets id 100001 and the account F100001.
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
    // The creator joins with the family's own creation time, so a given past createdAt applies to
    // both records.
    const admin = this.addMember({
      familyAccount: family.familyAccount,
      userId: input.creatorId,
      relationType: input.relationType,
      adminRole: 1,
      joinedAt: createdAt,
    });
    return { family, admin };
  }

  /**
   * Appends without looking for an existing membership; if a user is added twice to a family,
   * member returns the earlier record.
   */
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

  /**
   * An unknown family is a not-found error, while a known family without this user is a forbidden
   * one.
   */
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
    // The order within each group is that of the members array, not a sort by joinedAt.
    return adminsFirst(this.members.filter((m) => m.userId === userId));
  }

  /**
   * Goes by creatorId alone, whatever the current memberships are; with several families, the one
   * added first is returned, since a Map iterates in insertion order.
   */
  familyCreatedBy(userId: string): FamilyRec | undefined {
    for (const family of this.families.values()) if (family.creatorId === userId) return family;
    return undefined;
  }
}
