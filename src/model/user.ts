import {
  assignFields,
  fieldsOf,
  readFields,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<User>();
const FIELDS = [
  f.text('createTime'),
  f.text('nickName'),
  f.text('userAccount'),
  f.text('loginPassword'),
  f.text('mobile'),
  f.text('personalImg'),
  f.text('updateTime'),
  f.integer('id'),
  f.text('userId'),
  f.text('email'),
  f.text('registserDays'),
  f.integer('status'),
  f.text('autograph'),
  f.text('token'),
];

/** The signed-in account. */
export class User {
  createTime: string | null = null;
  nickName: string | null = null;
  userAccount: string | null = null;
  loginPassword: string | null = null;
  mobile: string | null = null;
  personalImg: string | null = null;
  updateTime: string | null = null;
  id: number | null = null;
  /** Sent by every request that names the user (also as "creatorId", "publisherId", "operatorId"). */
  userId: string | null = null;
  email: string | null = null;
  /** Days since the user joined, as text; the key is spelled so by the server. */
  registserDays: string | null = null;
  status: number | null = null;
  autograph: string | null = null;
  token: string | null = null;

  constructor(init?: RecordInit<User>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): User {
    return readFields(new User(), json, FIELDS, 'User');
  }

  /** All fourteen keys, password and token included: the session store strips those two. */
  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
