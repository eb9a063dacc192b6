/*
 * Keeps the user, child, family and administered family both as fields in memory and as JSON texts
 * in the preference store. Saving sets the field first and then starts the write, so the field is
 * current before the text is. Reading decodes the stored text into a new object that replaces the
 * field, and removing clears the field before the key. The private helpers at the end do all the
 * access to the store.
 */
import { User } from './model/user';
import { Child } from './model/child';
import { Family } from './model/family';
import { isJsonObject, type JsonObject } from './model/json_fields';
import { preferenceStore } from './platform/preferences';

/** Keys of the saved user that never reach the preference store. */
const SECRET_USER_KEYS = ['loginPassword', 'token'] as const;

/**
 * The session's saved records in the preference store, one JSON text per key. Only
 * the app-wide state calls it. Writes and removals are started and not waited for.
 */
export class UserManager {
  private static singleton: UserManager | undefined;

  readonly userKey = 'CURRENT_USER';
  readonly childKey = 'SELECT_CHILD';
  readonly familyKey = 'SELECT_FAMILY';
  readonly adminFamilyKey = 'ADMIN_FAMILY';

  /**
   * These fields stay undefined until a save or a successful read fills them; nothing is loaded on
   * construction.
   */
  user: User | undefined;
  child: Child | undefined;
  family: Family | undefined;
  adminFamily: Family | undefined;

  /**
   * Created on first use and shared from then on. Instances made directly have their own fields
   * but use the same keys.
   */
  static get instance(): UserManager {
    UserManager.singleton ??= new UserManager();
    return UserManager.singleton;
  }

  /**
   * Passing undefined changes nothing; clearing is the job of removeUser. The field keeps the full
   * object with password and token, while the stored text lacks both, so a later readUser replaces
   * it with a user without them.
   */
  async saveUser(user: User | undefined): Promise<void> {
    if (!user) return;
    this.user = user;
    const json: JsonObject = user.toJson();
    for (const key of SECRET_USER_KEYS) delete json[key];
    this.write(this.userKey, json);
  }

  async saveCurrentChild(child: Child | undefined): Promise<void> {
    if (!child) return;
    this.child = child;
    this.write(this.childKey, child.toJson());
  }

  async saveAdminFamily(family: Family | undefined): Promise<void> {
    if (!family) return;
    this.adminFamily = family;
    this.write(this.adminFamilyKey, family.toJson());
  }

  async readUser(): Promise<User | undefined> {
    const json = await this.read(this.userKey);
    // With nothing stored, the field keeps its earlier value although the answer is undefined. The
    // other reads do the same.
    if (json === undefined) return undefined;
    this.user = User.fromJson(json);
    return this.user;
  }

  async readCurrentChild(): Promise<Child | undefined> {
    const json = await this.read(this.childKey);
    if (json === undefined) return undefined;
    this.child = Child.fromJson(json);
    return this.child;
  }

  async readCurrentFamily(): Promise<Family | undefined> {
    const json = await this.read(this.familyKey);
    if (json === undefined) return undefined;
    this.family = Family.fromJson(json);
    return this.family;
  }

  async readAdminFamily(): Promise<Family | undefined> {
    const json = await this.read(this.adminFamilyKey);
    if (json === undefined) return undefined;
    this.adminFamily = Family.fromJson(json);
    return this.adminFamily;
  }

  async removeUser(): Promise<void> {
    this.user = undefined;
    await this.remove(this.userKey);
  }

  async removeCurrentFamily(): Promise<void> {
    this.family = undefined;
    await this.remove(this.familyKey);
  }

  async removeCurrentChild(): Promise<void> {
    this.child = undefined;
    await this.remove(this.childKey);
  }

  async removeAdminFamily(): Promise<void> {
    this.adminFamily = undefined;
    await this.remove(this.adminFamilyKey);
  }

  /**
   * The save methods resolve before the text is stored. A rejected write is swallowed, as nobody
   * awaits it and it would otherwise surface as an unhandled rejection.
   */
  private write(key: string, json: JsonObject): void {
    preferenceStore()
      .set(key, JSON.stringify(json))
      .catch(() => {});
  }

  /** The decoded object under the key; undefined for no key or an empty text. */
  private async read(key: string): Promise<JsonObject | undefined> {
    const text = await preferenceStore().get(key);
    if (text === null || text === '') return undefined;
    // Malformed text makes the read reject and leaves both the key and the field untouched.
    const value: unknown = JSON.parse(text);
    // Text can be valid JSON and still not be a record, such as a bare number; the error names the
    // key.
    if (!isJsonObject(value)) throw new TypeError(`${key} does not hold a record`);
    return value;
  }

  private async remove(key: string): Promise<void> {
    const store = preferenceStore();
    // Only the check is awaited, not the removal. A failed check counts as "not stored", so no
    // removal is started then.
    if (await store.has(key).catch(() => false)) store.remove(key).catch(() => {});
  }
}
