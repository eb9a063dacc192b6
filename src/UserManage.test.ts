/*
 * Exercises the manager against an in-memory preference store, looking at the raw stored texts as
 * well as at the returned records. One manager serves all the tests while the store behind it is
 * replaced before each, so stored keys never carry over but the manager's fields do. Saves and
 * removals finish in the background, hence the settle calls before the stored data is inspected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserManager } from './UserManage';
import { User } from './model/user';
import { Child } from './model/child';
import { memoryStore, setPreferenceStore } from './platform/preferences';
import { settle } from '../tests/promises';

describe('UserManager', () => {
  let prefs: ReturnType<typeof memoryStore>;
  const store = new UserManager();
  beforeEach(() => {
    prefs = memoryStore();
    // Takes effect for the existing manager because it asks for the current store on each access
    // instead of holding one.
    setPreferenceStore(prefs);
  });

  it('saves the user as JSON without password and token, and reads it back', async () => {
    await store.saveUser(new User({ userId: 'u1', nickName: '小雨妈妈', loginPassword: 'pw', token: 'tk' }));
    await settle();
    const saved = JSON.parse(prefs.data.get('CURRENT_USER') as string);
    expect(saved).toMatchObject({ userId: 'u1', nickName: '小雨妈妈' });
    expect(Object.keys(saved)).not.toEqual(expect.arrayContaining(['loginPassword']));
    expect(saved).not.toHaveProperty('token');
    const read = await store.readUser();
    expect(read).toMatchObject({ userId: 'u1', loginPassword: null, token: null });
  });

  it.each([
    ['an empty text', ''],
    ['no key at all', undefined],
  ])('reads %s as none', async (_label, text) => {
    // The undefined case leaves both keys absent, which is a different path from storing an empty
    // text.
    if (text !== undefined) {
      prefs.data.set('SELECT_CHILD', text);
      prefs.data.set('SELECT_FAMILY', text);
    }
    expect(await store.readCurrentChild()).toBeUndefined();
    expect(await store.readCurrentFamily()).toBeUndefined();
  });

  it('fails a read of text that is not JSON and keeps the key', async () => {
    prefs.data.set('ADMIN_FAMILY', '{oops');
    await expect(store.readAdminFamily()).rejects.toThrow();
    expect(prefs.data.get('ADMIN_FAMILY')).toBe('{oops');
  });

  // The family key was never stored here, so its removal has to pass quietly.
  it('saves nothing for no record and removes keys whether or not they are stored', async () => {
    await store.saveCurrentChild(undefined);
    await store.removeCurrentFamily();
    expect(prefs.data.size).toBe(0);
    await store.saveCurrentChild(new Child({ childCode: 'C1' }));
    await settle();
    expect(prefs.data.has('SELECT_CHILD')).toBe(true);
    await store.removeCurrentChild();
    await settle();
    expect(prefs.data.size).toBe(0);
    expect(store.child).toBeUndefined();
  });
});
