import { StringUtil } from '@/utils/string_util';
import { FamilyVos } from './family_vos';
import { isJsonObject } from './json_fields';
import { User } from './user';

/** The records of a sign-in answer. */
export interface SignIn {
  readonly user: User;
  /** The family the server made current; none when the answer names none. */
  readonly familyVos: FamilyVos | undefined;
}

export const SignIn = {
  /**
   * The user under "user" (or the data itself) and the family under "familyVos" when there
   * is one. Throws when the data cannot be read.
   */
  fromJson(data: unknown): SignIn {
    const object = isJsonObject(data) && Object.hasOwn(data, 'user') ? data.user : data;
    const user = User.fromJson(object);
    const family = isJsonObject(data) ? data.familyVos : undefined;
    return { user, familyVos: isJsonObject(family) ? FamilyVos.fromJson(family) : undefined };
  },
} as const;

/** An account the server has just made: it always has its id. */
export type RegisteredUser = User & { userId: string };

/**
 * The new account of a registration answer: the user when the server accepted it ("result"
 * true and a "userId" that is not blank), null otherwise. Throws when an accepted answer's
 * user cannot be read.
 */
export function registeredUser(data: unknown): RegisteredUser | null {
  if (!isJsonObject(data)) return null;
  const { result, userId } = data;
  if (result !== true || typeof userId !== 'string' || StringUtil.isEmpty(userId)) return null;
  return User.fromJson(data) as RegisteredUser;
}
