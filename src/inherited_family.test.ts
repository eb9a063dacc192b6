/*
 * Drives the one shared `appState` through profile saves and family departures, with the services
 * stubbed and saved records going to a fresh in-memory store. A test starts signed in through
 * `authorized` and ends with `logOut`, so no child, family or session carries over. `AppState`
 * does not wait for its saves and removals, so tests call `settle` before they read the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so `AppState` already loads with the stubs.
// `logOut` must return a promise here: the app's `logOut` calls `then` on it, which would throw on
// undefined.
vi.mock('./service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));
vi.mock('./service/media_service', () => ({
  MediaService: { getChildMediaList: vi.fn(async () => []), getChildMediaListPullService: vi.fn() },
}));

import { appState, type SessionListener } from './inherited';
import { Child } from './model/child';
import { OssConfig } from './model/oss_config';
import { User } from './model/user';
import { memoryStore, setPreferenceStore } from './platform/preferences';
import { LittleTimeData, NO_CHILD_TITLE } from './state/timeline_list';
import { HttpManager } from './utils/http/http_manager';
import { inThreadBackend, setWorkerBackend } from './utils/worker_host';
import { settle } from '../tests/promises';

let prefs: ReturnType<typeof memoryStore>;
const child = (childCode: string, familyAccount: string) =>
  Child.loadChildMapData([{ childCode, familyAccount, nickName: childCode, creatorId: 'u1' }])?.[0] as Child;

beforeEach(() => {
  prefs = memoryStore();
  setPreferenceStore(prefs);
  setWorkerBackend(inThreadBackend);
  // Signing out contacts the server only after `init` resolves, so it resolves at once here.
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appState.authorized(
    new User({ userId: 'u1', token: 'tok', loginPassword: 'secret', nickName: '旧名', email: 'a@b.c' }),
    new OssConfig(),
  );
});
afterEach(() => appState.logOut());

describe('a saved profile', () => {
  it('changes the signed-in account itself and saves it without its secrets', async () => {
    const account = appState.account;
    const version = appState.getVersion();
    appState.profileSaved({ nickName: '新名', email: '', autograph: '陪你长大' });
    // Compares identity, not content: the record is edited in place.
    expect(appState.account).toBe(account);
    expect(appState.account).toMatchObject({ nickName: '新名', email: '', autograph: '陪你长大' });
    expect(appState.getVersion()).toBeGreaterThan(version);
    await settle();
    const saved = JSON.parse((await prefs.get('CURRENT_USER')) ?? '{}');
    expect(saved).toMatchObject({ nickName: '新名', autograph: '陪你长大', userId: 'u1' });
    expect(saved).not.toHaveProperty('loginPassword');
    expect(saved).not.toHaveProperty('token');
  });
});

describe('leaving a family', () => {
  it('the current family and child go, with the saved child and the timeline', async () => {
    appState.childAuthorized(child('C1', 'F1'));
    LittleTimeData.currentChildName = 'C1';
    await settle();
    // Proves the child was really saved, so that the null at the end means a removal.
    expect(await prefs.get('SELECT_CHILD')).not.toBeNull();
    appState.familyLeft('F1');
    expect(appState.familyVos).toBeUndefined();
    expect(appState.child).toBeUndefined();
    expect(LittleTimeData.currentChildName).toBe(NO_CHILD_TITLE);
    await settle();
    expect(await prefs.get('SELECT_CHILD')).toBeNull();
  });

  it('another family leaves the current one alone, and the listeners hear of it', async () => {
    const heard: string[] = [];
    const listener: SessionListener = {
      childChanged: () => {},
      signedOut: () => {},
      familyLeft: (familyAccount) => heard.push(familyAccount),
    };
    const stop = appState.addSessionListener(listener);
    // Sets both the family and the child to F1, so F2 matches neither and only the listeners are
    // told.
    appState.childAuthorized(child('C1', 'F1'));
    appState.familyLeft('F2');
    // `appState` outlives the test, so the listener would otherwise stay registered for later
    // ones.
    stop();
    expect(appState.child?.childCode).toBe('C1');
    expect(appState.familyVos?.familyAccount).toBe('F1');
    expect(heard).toEqual(['F2']);
  });
});
