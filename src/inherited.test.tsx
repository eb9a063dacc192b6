/*
 * Exercises the app state that holds the signed-in user, storage settings, family and child, from
 * sign-in through periodic renewal to sign-out and the restore at start. Tests work over in-memory
 * stores, a mocked user service and a worker backend that runs in this thread, and read the
 * outcome from the state, the stored records, the toasts and the mock calls. Saves and requests
 * finish through promises, so a test settles them or advances fake timers before it looks. Tests
 * that sign in also sign out, which stops the renewal they started.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, AppStateScope, appState } from './inherited';
import { User } from './model/user';
import { Child } from './model/child';
import { FamilyVos } from './model/family_vos';
import { Family } from './model/family';
import { OssConfig } from './model/oss_config';
import { UserService } from './service/user_service';
import { HttpManager } from './utils/http/http_manager';
import { LittleTimeData } from './state/timeline_list';
import { memoryStore, setPreferenceStore } from './platform/preferences';
import { setSecureStore } from './platform/secure_store';
import type { ToastRequest } from './page_kit/toast_layer';
import { inThreadBackend, setWorkerBackend } from './utils/worker_host';
import { UserManager } from './UserManage';
import { Settings } from './common/settings';
import { FALLBACK_FAILURE_TEXT, FailureText, TransportFailure } from './utils/failure';
import { deferred, settle } from '../tests/promises';
import { recordToasts } from '../tests/recorders';
// The renewal's entry, which this thread runs in place of the worker, is here before the fake
// timers start (the app fetches it with the worker's script).
import './worker/auto_login';

// Hoisted above the imports, so the state and the renewal code running in this thread both reach
// these mocks.
vi.mock('./service/user_service', () => ({
  UserService: { autoLogin: vi.fn(), getOssConfig: vi.fn(), logOut: vi.fn() },
}));

const service = vi.mocked(UserService);
const PERIOD = Settings.autoLoginPeriodMs;

/**
 * Carries a token and a password so that the saving test can show that neither gets into the
 * stored record.
 */
function user(userId = 'u1', token = 'tok-1'): User {
  return new User({ userId, token, mobile: '13800000000', nickName: 'n', loginPassword: 'secret' });
}

const oss = () =>
  new OssConfig({ ossAccessId: 'id', ossAccessKey: 'key', ossBucketName: 'b', ossLoacation: 'l' });

let prefs: ReturnType<typeof memoryStore>;
let toasts: ToastRequest[];

beforeEach(() => {
  prefs = memoryStore();
  // Two separate stores: the user, child and family records go to this one, while the token and
  // the password belong to the secure one.
  setPreferenceStore(prefs);
  setSecureStore(memoryStore());
  // A real worker would load its own modules, out of reach of the mocks and fake timers set here.
  setWorkerBackend(inThreadBackend);
  toasts = recordToasts();
  // Keeps a real HTTP client from being set up. Setting the result anew each time also undoes the
  // rejecting or never-settling one that some tests give it.
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  // Besides keeping the output quiet, this spy lets the renewal tests read the logged lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset leaves `autoLogin` and `getOssConfig` without a result, so a test that expects a
  // renewal must set both; only `logOut` gets a default.
  service.autoLogin.mockReset();
  service.getOssConfig.mockReset();
  service.logOut.mockReset().mockResolvedValue(true);
});

// Only the auto-login tests install fake timers; restoring here, even after a failed test, keeps
// them away from the tests that follow.
afterEach(() => vi.useRealTimers());

describe('checkLogin', () => {
  // After its label, each row gives whether an account is set, the `isShowMsg` flag, the expected
  // answer and the toasts that should appear.
  it.each([
    ['nobody, with the message', false, true, false, ['请登录']],
    ['nobody, without the message', false, false, false, []],
    ['a signed-in user', true, true, true, []],
  ])('%s', (_label, signedIn, isShowMsg, expected, shown) => {
    const state = new AppState();
    if (signedIn) state.account = user();
    expect(state.checkLogin({ isShowMsg })).toBe(expected);
    expect(toasts.map((t) => t.text)).toEqual(shown);
    if (shown.length) expect(toasts[0]).toMatchObject({ position: 'bottom', length: 'long' });
  });
});

describe('familyVosAuthorized', () => {
  // Only the account and the role vary, since these two decide whether the administered family
  // changes.
  const family = (familyAccount: string, adminRole: number | null) =>
    new FamilyVos({
      familyAccount,
      adminRole,
      nickName: '小雨一家',
      relationTypeName: '妈妈',
      creatorId: 'u1',
    });

  it('makes an administered family of a new account and saves it', async () => {
    const state = new AppState();
    state.familyVosAuthorized(family('F1', 1));
    await settle();
    expect(state.familyVos?.familyAccount).toBe('F1');
    // The record takes the family's values under other names: `nickName` 小雨一家 becomes
    // `familyNickName`, and `relationTypeName` 妈妈 becomes `relationTypeCn`.
    expect(state.adminFamily).toMatchObject({
      familyAccount: 'F1',
      familyNickName: '小雨一家',
      relationTypeCn: '妈妈',
      id: null,
      status: null,
    });
    // With nothing saved, the '{}' makes this fail on the missing account rather than on a parse
    // error.
    expect(JSON.parse(prefs.data.get('ADMIN_FAMILY') ?? '{}').familyAccount).toBe('F1');
  });

  // Each row misses one half of what the test above combines, a new account with adminRole 1: F1
  // is already held, F2 comes with role 2 and F3 with null.
  it.each([
    ['the same account with adminRole 1', 'F1', 1],
    ['another account with adminRole 2', 'F2', 2],
    ['another account without adminRole', 'F3', null],
  ])('keeps the administered family for %s', async (_label, account, role) => {
    const state = new AppState();
    state.familyVosAuthorized(family('F1', 1));
    const kept = state.adminFamily;
    // The first save has to land before the store is emptied; a late write would look like one
    // caused by the second call.
    await settle();
    prefs.data.clear();
    state.familyVosAuthorized(family(account, role));
    await settle();
    expect(state.familyVos?.familyAccount).toBe(account);
    // Compares identity: the very same object must stay, not an equal copy.
    expect(state.adminFamily).toBe(kept);
    expect(prefs.data.has('ADMIN_FAMILY')).toBe(false);
  });
});

describe('childAuthorized', () => {
  it('saves the child, derives the current family from it and reloads the timeline', async () => {
    const state = new AppState();
    const listener = { childChanged: vi.fn(), signedOut: vi.fn() };
    state.addSessionListener(listener);
    // Set beforehand to show that authorizing a child leaves the administered family alone, even
    // though this child has adminRole 1.
    state.adminFamily = new Family({ familyAccount: 'F9' });
    const child = new Child({
      childCode: 'C1',
      familyAccount: 'F1',
      nickName: '小雨',
      familyNickName: '小雨一家',
      familyCreatorId: 'u9',
      relationTypeCn: '奶奶',
      adminRole: 1,
    });
    state.childAuthorized(child);
    await settle();
    expect(state.child).toBe(child);
    // The family's name comes from the child's `familyNickName`, not from the child's own
    // `nickName` 小雨; `familyCreatorId` and `relationTypeCn` turn into `creatorId` and
    // `relationTypeName`.
    expect(state.familyVos).toMatchObject({
      familyAccount: 'F1',
      nickName: '小雨一家',
      creatorId: 'u9',
      relationTypeName: '奶奶',
    });
    expect(state.adminFamily?.familyAccount).toBe('F9');
    expect(JSON.parse(prefs.data.get('SELECT_CHILD') ?? '{}').childCode).toBe('C1');
    expect(listener.childChanged).toHaveBeenCalledExactlyOnceWith('F1', 'C1');
    expect(listener.signedOut).not.toHaveBeenCalled();
  });

  it('the shared timeline follows the one app state', () => {
    const reload = vi.spyOn(LittleTimeData, 'changeLittleTimePageDataByChildCode');
    const reset = vi.spyOn(LittleTimeData, 'reset');
    // Uses the exported `appState` and adds no listener here: the timeline has to be attached to
    // that one instance already.
    appState.childAuthorized(new Child({ childCode: 'C1', familyAccount: 'F1' }));
    expect(reload).toHaveBeenCalledWith('F1', 'C1');
    // Also clears the shared instance, which would otherwise carry child C1 into later tests.
    appState.logOut();
    expect(reset).toHaveBeenCalledOnce();
  });
});

/** A page that shows the signed-in user's name. */
function Name() {
  return <span>{AppStateScope.of().account?.nickName ?? 'nobody'}</span>;
}

describe('authorized and logOut', () => {
  it('saves the user without password or token', async () => {
    const state = new AppState();
    state.authorized(user(), oss());
    await settle();
    const saved = JSON.parse(prefs.data.get('CURRENT_USER') ?? '{}');
    expect(saved.userId).toBe('u1');
    expect(saved).not.toHaveProperty('token');
    expect(saved).not.toHaveProperty('loginPassword');
    // The stored record has no token, so a user read back through the manager has null there until
    // someone fills it in.
    expect((await UserManager.instance.readUser())?.token).toBeNull();
    state.logOut();
  });

  it('clears everything, removes the saved records, and sends one sign-out with the token', async () => {
    // Filled by hand with both entries, so that the end of the test can tell which of them signing
    // out removes.
    const secure = memoryStore({ password: 'pw', token: 'tok-9' });
    setSecureStore(secure);
    const state = new AppState();
    const listener = { childChanged: vi.fn(), signedOut: vi.fn() };
    state.addSessionListener(listener);
    state.authorized(user('u1', 'tok-9'), oss());
    state.childAuthorized(new Child({ childCode: 'C1', familyAccount: 'F1', adminRole: 1 }));
    state.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
    await settle();
    // Shows that all three records were really written; otherwise the empty store after sign-out
    // would prove nothing. The keys are sorted because the order of the saves does not matter.
    expect([...prefs.data.keys()].sort()).toEqual(['ADMIN_FAMILY', 'CURRENT_USER', 'SELECT_CHILD']);

    state.logOut();
    // Checked without settling: the fields are cleared within the call itself, while the stored
    // records and the request are looked at only after the next `settle`.
    expect(state).toMatchObject({
      account: undefined,
      ossConfig: undefined,
      familyVos: undefined,
      child: undefined,
      adminFamily: undefined,
    });
    await settle();
    expect(prefs.data.size).toBe(0);
    // The password stays for the sign-in form; the ended session's token goes.
    expect([...secure.data.keys()]).toEqual(['password']);
    expect(listener.signedOut).toHaveBeenCalledOnce();
    // The request carries the ended session's token as its argument, although the account is gone
    // from the state by now.
    expect(service.logOut).toHaveBeenCalledExactlyOnceWith('tok-9');
    expect(HttpManager.instance.init).toHaveBeenCalled();
  });

  it('signs nobody out without a request or a toast, and shows a failed sign-out', async () => {
    const state = new AppState();
    state.logOut();
    await settle();
    expect(service.logOut).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);

    // The second half signs in on the same state, so there is a session to end, and the service's
    // own text reaches the toast.
    service.logOut.mockRejectedValue(new FailureText('已退出'));
    state.authorized(user(), oss());
    state.logOut();
    await settle();
    expect(toasts.map((t) => t.text)).toEqual(['已退出']);
  });

  it('shows a sign-out that finds no client to send it with as a failed one, once', async () => {
    // Stands for a client whose code cannot be loaded, so the sign-out fails before the service is
    // ever called.
    vi.mocked(HttpManager.instance.init).mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const state = new AppState();
    // Nobody is signed in yet, so there is nothing to send and the broken client must go
    // unnoticed.
    state.logOut();
    await settle();
    expect(toasts).toEqual([]);
    state.authorized(user(), oss());
    state.logOut();
    await settle();
    expect(service.logOut).not.toHaveBeenCalled();
    // The `TypeError` is no `FailureText`, so the fallback text is shown instead of its message; a
    // single entry in the list proves that it appears once.
    expect(toasts.map((t) => [t.text, t.length])).toEqual([[FALLBACK_FAILURE_TEXT, 'long']]);
  });

  it('redraws pages that read the state after an announced change', () => {
    const state = new AppState();
    render(
      <AppStateScope state={state}>
        <Name />
      </AppStateScope>,
    );
    expect(screen.getByText('nobody')).toBeInTheDocument();
    // `act` applies the redraw that the sign-in announces before the text is read; without that
    // announcement the page would still say "nobody".
    act(() => state.authorized(user(), oss()));
    expect(screen.getByText('n')).toBeInTheDocument();
    state.logOut();
  });
});

describe('auto-login worker', () => {
  it('renews first after one period, then every period, and never after sign-out', async () => {
    // Installed before the sign-in, so that the renewal's timer is created on the fake clock.
    vi.useFakeTimers();
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', token: 'tok-1' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    state.authorized(user(), oss());
    // Stops one millisecond short of the period and then completes it, which shows that signing in
    // does not itself trigger a renewal.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(service.autoLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.autoLogin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(service.autoLogin).toHaveBeenCalledTimes(2);
    expect(service.autoLogin).toHaveBeenLastCalledWith('tok-1');
    state.logOut();
    // A surviving timer would add three calls here, so a count that stays at 2 means sign-out
    // ended it.
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(service.autoLogin).toHaveBeenCalledTimes(2);
  });

  it('starts no worker for a blank token, and a second sign-in sends only the new token', async () => {
    vi.useFakeTimers();
    service.autoLogin.mockResolvedValue(new User({ userId: 'u2' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    // A token of two blanks counts as none: the user is signed in, but no renewal starts.
    state.authorized(user('u1', '  '), oss());
    expect(state.autoLoginThread).toBeUndefined();
    state.authorized(user('u1', 'old'), oss());
    // Signing in again must replace the running renewal, not add one beside it.
    state.authorized(user('u2', 'new'), oss());
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Compares the whole call list, so a renewal still running for 'old' would show up as an extra
    // entry.
    expect(service.autoLogin.mock.calls).toEqual([['new']]);
    state.logOut();
  });

  it('fills only empty fields from a renewal, and shows a failed renewal as a toast', async () => {
    vi.useFakeTimers();
    const held = user('u1', 'tok-1');
    const heldOss = oss();
    // The first period brings a different user and the second a failure, so one test covers both
    // outcomes in order.
    service.autoLogin
      .mockResolvedValueOnce(new User({ userId: 'other' }))
      .mockRejectedValueOnce(new FailureText('登录过期'));
    service.getOssConfig.mockResolvedValue(new OssConfig({ ossAccessId: 'new' }));
    const state = new AppState();
    state.authorized(held, heldOss);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(service.getOssConfig).toHaveBeenCalledTimes(1);
    // Both fields were already filled, so user 'other' and the settings with access id 'new' are
    // dropped and the held objects stay, compared by identity.
    expect(state.account).toBe(held);
    expect(state.ossConfig).toBe(heldOss);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(toasts.map((t) => t.text)).toEqual(['登录过期']);
    state.logOut();
  });

  it('logs a renewal without data and changes nothing', async () => {
    vi.useFakeTimers();
    const log = vi.mocked(console.log);
    service.autoLogin.mockResolvedValue(null);
    const state = new AppState();
    const held = user();
    state.authorized(held, oss());
    // Drops the lines logged while signing in, so that only those of the renewal are examined.
    log.mockClear();
    await vi.advanceTimersByTimeAsync(PERIOD);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The filter picks the two lines the renewal writes by their beginnings, and the comparison
    // also fixes their order. Other log lines may come and go without breaking the test.
    expect(lines.filter((line) => /^(自动登录：|异常:)/.test(line))).toEqual(['自动登录：null', '异常:null']);
    // Without a renewed user the storage settings are not even asked for.
    expect(service.getOssConfig).not.toHaveBeenCalled();
    expect(state.account).toBe(held);
    state.logOut();
  });

  it('logs a renewal with its token masked', async () => {
    vi.useFakeTimers();
    const log = vi.mocked(console.log);
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', token: 'tok-renewed' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    state.authorized(user(), oss());
    log.mockClear();
    await vi.advanceTimersByTimeAsync(PERIOD);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('自动登录：'))).toEqual([
      expect.stringContaining('"token":"******"'),
    ]);
    // Searches all lines, not just the filtered one, so the token may not slip out through another
    // message.
    expect(lines.join('\n')).not.toContain('tok-renewed');
    state.logOut();
  });

  it('drops a renewal whose storage settings arrive after sign-out', async () => {
    vi.useFakeTimers();
    // Holds the settings back, so that the sign-out falls between the two answers of a single
    // renewal.
    const settings = deferred<OssConfig>();
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', token: 'tok-1' }));
    service.getOssConfig.mockReturnValue(settings.promise);
    const state = new AppState();
    state.authorized(user(), oss());
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Makes sure that the renewal has got as far as waiting for the settings; signing out earlier
    // would test a different case.
    expect(service.getOssConfig).toHaveBeenCalledTimes(1);
    state.logOut();
    settings.resolve(oss());
    await settle();
    // The account is empty again after the sign-out, so a late renewal that fills empty fields
    // would sign the user back in if it were not dropped.
    expect(state.account).toBeUndefined();
    expect(state.ossConfig).toBeUndefined();
  });
});

describe('restoreSession', () => {
  async function saved(token: string | null) {
    // The token 'ignored' cannot come back in a restore: the saved record leaves it out, and the
    // secure store is replaced below by one that holds only the token given to this helper.
    await UserManager.instance.saveUser(user('u1', 'ignored'));
    // Lets the save finish before the secure store is swapped, so that no late write reaches the
    // new one.
    await settle();
    const secure = memoryStore(token ? { token } : {});
    setSecureStore(secure);
    service.getOssConfig.mockResolvedValue(oss());
  }

  it('asks for the storage settings beside the renewal, and signs in only once both have come', async () => {
    await saved('tok-7');
    const renewal = deferred<User | null>();
    service.autoLogin.mockReturnValue(renewal.promise);
    const state = new AppState();
    const restored = state.restoreSession();
    // The restore first has to read the stores, so this polls until the request goes out. The
    // renewal is still unanswered at that point, which proves that the settings do not wait for
    // it.
    await vi.waitFor(() => expect(service.getOssConfig).toHaveBeenCalledOnce());
    expect(service.autoLogin).toHaveBeenCalledExactlyOnceWith('tok-7');
    // The settings are mocked to answer at once, yet nobody is signed in while the renewal is
    // open.
    expect(state.account).toBeUndefined();
    renewal.resolve(new User({ userId: 'u1', nickName: 'back' }));
    expect(await restored).toBe(true);
    expect(state.account?.nickName).toBe('back');
    state.logOut();
  });

  it('renews a saved session once and signs in with it', async () => {
    await saved('tok-7');
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', nickName: 'back', mobile: '13800000000' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    expect(await state.restoreSession()).toBe(true);
    expect(service.autoLogin).toHaveBeenCalledExactlyOnceWith('tok-7');
    expect(state.account?.nickName).toBe('back');
    // The renewed user came without a token, so the saved one is put in its place and the session
    // can be renewed again.
    expect(state.account?.token).toBe('tok-7');
    expect(state.ossConfig).toBeDefined();
    state.logOut();
  });

  // The last column tells whether the saved user survives. Of these three failures only the
  // `FailureText`, where the service itself refuses the token, removes it; the other two say
  // nothing about the token.
  it.each([
    ['forgets the saved user when the token is refused', new FailureText('token无效'), false],
    [
      'keeps the saved user when the server cannot be reached, to try again at the next start',
      new TransportFailure('Network Error'),
      true,
    ],
    [
      'keeps the saved user after an answer that is no envelope (a sign-in portal)',
      new Error('not an envelope object'),
      true,
    ],
  ])('stays signed out and %s', async (_label, failure, kept) => {
    await saved('tok-7');
    service.autoLogin.mockRejectedValue(failure);
    const state = new AppState();
    expect(await state.restoreSession()).toBe(false);
    await settle();
    // One call shows that a failed restore is not repeated within the same start.
    expect(service.autoLogin).toHaveBeenCalledExactlyOnceWith('tok-7');
    expect(state.account).toBeUndefined();
    expect(prefs.data.has('CURRENT_USER')).toBe(kept);
  });

  // An empty answer is not a refusal, so the saved user stays for a later start.
  it('stays signed out and keeps the saved user after a renewal without data', async () => {
    await saved('tok-7');
    service.autoLogin.mockResolvedValue(null);
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    expect(await state.restoreSession()).toBe(false);
    await settle();
    expect(state.account).toBeUndefined();
    expect(prefs.data.has('CURRENT_USER')).toBe(true);
  });

  it('reads the saved user and the token at once, side by side', async () => {
    await saved('tok-7');
    const reads: string[] = [];
    const held = deferred<string | null>();
    // Wraps a store so that a read notes its key at once but answers only when `held` is released.
    // Both keys can then appear before either answer only if the reads were started together.
    const slow = (store: ReturnType<typeof memoryStore>) => ({
      ...store,
      get: (key: string) => {
        reads.push(key);
        return held.promise.then(() => store.get(key));
      },
    });
    setPreferenceStore(slow(prefs));
    setSecureStore(slow(memoryStore({ token: 'tok-7' })));
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', nickName: 'back' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    const restored = state.restoreSession();
    // Checked right after the call, with nothing awaited: had the second read waited for the
    // first, only 'token' would be listed.
    expect(reads).toEqual(['token', 'CURRENT_USER']);
    // The null is just the release signal; each read then returns the value from its own store.
    held.resolve(null);
    expect(await restored).toBe(true);
    state.logOut();
  });

  it("renews without waiting for the UI loop's HTTP manager (with axios)", async () => {
    await saved('tok-7');
    // This promise never settles, so a restore that waited for the manager would hang until the
    // test timed out.
    vi.mocked(HttpManager.instance.init).mockReturnValue(new Promise(() => {}));
    service.autoLogin.mockResolvedValue(new User({ userId: 'u1', nickName: 'back' }));
    service.getOssConfig.mockResolvedValue(oss());
    const state = new AppState();
    expect(await state.restoreSession()).toBe(true);
    expect(service.getOssConfig).toHaveBeenCalledOnce();
    state.logOut();
  });

  it('does nothing without a saved token', async () => {
    // Leaves the user record in place with an empty secure store, which shows that the record
    // alone is not enough to start a renewal.
    await saved(null);
    const state = new AppState();
    expect(await state.restoreSession()).toBe(false);
    expect(service.autoLogin).not.toHaveBeenCalled();
  });
});
