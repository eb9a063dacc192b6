import { declareFields, readFields, recordBase } from './json_fields';

const FIELDS = declareFields({
  createTime: 'text',
  nickName: 'text',
  userAccount: 'text',
  loginPassword: 'text',
  mobile: 'text',
  personalImg: 'text',
  updateTime: 'text',
  id: 'integer',
  /** Sent by every request that names the user (also as "creatorId", "publisherId", "operatorId"). */
  userId: 'text',
  email: 'text',
  /** Days since the user joined, as text; the key is spelled so by the server. */
  registserDays: 'text',
  status: 'integer',
  autograph: 'text',
  token: 'text',
});

/**
 * The signed-in account. `toJson` writes all fourteen keys, password and token included: the
 * session store strips those two.
 */
export class User extends recordBase(FIELDS) {
  static fromJson(json: unknown): User {
    return readFields(new User(), json, FIELDS, 'User');
  }
}
