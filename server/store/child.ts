/*
 * Adds children to the family model, held in one array in the order they were added. Lookups scan
 * that array and match on the family as well as the child code, so a code paired with another
 * family finds nothing.
 */
import type { Day } from '../dates.ts';
import { notFound } from '../protocol.ts';
import { FamilyStore } from './family.ts';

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

/** The children of the families. */
export class ChildStore extends FamilyStore {
  readonly children: ChildRec[] = [];

  childrenOf(familyAccount: string): ChildRec[] {
    return this.children.filter((c) => c.familyAccount === familyAccount);
  }

  addChild(
    input: Pick<ChildRec, 'familyAccount' | 'childName' | 'childNickName' | 'birthday' | 'gender'> & {
      createdAt?: number;
    },
  ): ChildRec {
    // The first child gets id 20001 and therefore the code C20001.
    const id = this.nextId('child', 20001);
    // Taking createdAt out of the input lets a new record start with equal creation and update
    // times.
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
    // Checked first so that an unknown family is reported as such, not as a missing child.
    this.requireFamily(familyAccount);
    const child = this.child(familyAccount, childCode);
    if (!child) throw notFound('宝宝不存在');
    return child;
  }
}
