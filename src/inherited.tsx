import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { User } from './model/user';
import { FamilyVos } from './model/family_vos';
import { AdminRole, Family } from './model/family';
import type { Child } from './model/child';
import type { OssConfig } from './model/oss_config';
import { UserManager } from './UserManage';
import { ChangeNotifier } from './page_kit/change_notifier';
import { initApiClient } from './utils/http/http_loader';
import { UserService } from './service/user_service';
import { ToastUtil, Toast } from './utils/toast_util';
import { StringUtil } from './utils/string_util';
import { describeFailure, failureText } from './utils/failure';
import { maskForLog, MASK } from './utils/mask';
import { workerBackend, type WorkerHandle } from './utils/worker_host';
import type { AutoLoginReply, AutoLoginStart } from './worker/auto_login';
import { Settings } from './common/settings';
import { restoreSession } from './state/session_restore';
import { FormKeys } from './platform/form_keys';
import { secureStore } from './platform/secure_store';

/** What outlives the pages and must follow the session: told of every change of child and sign-out. */
export interface SessionListener {
  childChanged(familyAccount: string | null | undefined, childCode: string | null | undefined): void;
  signedOut(): void;
  /** The user left the family (told after the app state has let go of it when it was current). */
  familyLeft?(familyAccount: string): void;
}

/**
 * Who is signed in and what the user is looking at. Pages read the fields and change
 * them only through its operations; every operation but `logOut` is one announced
 * change that redraws every page that looked the state up.
 */
export class AppState extends ChangeNotifier {
  account: User | undefined;
  ossConfig: OssConfig | undefined;
  familyVos: FamilyVos | undefined;
  child: Child | undefined;
  adminFamily: Family | undefined;
  autoLoginThread: WorkerHandle | undefined;

  /** Grows at every sign-in and sign-out; late answers of an older session are dropped. */
  private session = 0;
  private readonly sessionListeners = new Set<SessionListener>();

  /** `listener` is told of every change of child and every sign-out from now on. */
  addSessionListener(listener: SessionListener): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  isLogin(): boolean {
    return this.account !== undefined;
  }

  checkLogin({ isShowMsg = true }: { isShowMsg?: boolean } = {}): boolean {
    if (this.isLogin()) return true;
    if (isShowMsg) ToastUtil.toastLongBottom('请登录');
    return false;
  }

  authorized(user: User, ossConfig: OssConfig): void {
    this.session++;
    this.account = user;
    this.ossConfig = ossConfig;
    void UserManager.instance.saveUser(user);
    this.startAutoLoginThread(user.token);
    this.notify();
  }

  familyVosAuthorized(familyVos: FamilyVos): void {
    this.familyVos = familyVos;
    if (
      AdminRole.isAdmin(familyVos.adminRole) &&
      this.adminFamily?.familyAccount !== familyVos.familyAccount
    ) {
      const family = Family.fromFamilyVos(familyVos);
      this.adminFamily = family;
      void UserManager.instance.saveAdminFamily(family);
    }
    this.notify();
  }

  childAuthorized(child: Child): void {
    this.child = child;
    void UserManager.instance.saveCurrentChild(child);
    const familyVos = FamilyVos.fromChild(child);
    this.familyVos = familyVos;
    this.notify();
    // The timeline reloads for the child (it returns at once).
    for (const listener of [...this.sessionListeners])
      listener.childChanged(child.familyAccount, child.childCode);
  }

  /**
   * The server saved the signed-in user's profile: the account takes the saved nickname,
   * e-mail and signature and is saved again, so every page and a reopened form show them.
   * The record changes in place: pages redraw by the version counter, so nothing may memo
   * or compare on the account object itself to notice a change.
   */
  profileSaved(profile: { nickName: string; email: string; autograph: string }): void {
    const account = this.account;
    if (!account) return;
    // The same record: answers on their way for this session still recognise it.
    account.nickName = profile.nickName;
    account.email = profile.email;
    account.autograph = profile.autograph;
    void UserManager.instance.saveUser(account);
    this.notify();
  }

  /**
   * The user left a family. When it is the current one, the current family and child (and
   * the saved child) go, so no later request names it; the next family load picks another.
   */
  familyLeft(familyAccount: string): void {
    const current =
      this.familyVos?.familyAccount === familyAccount || this.child?.familyAccount === familyAccount;
    if (current) {
      this.familyVos = undefined;
      this.child = undefined;
      void UserManager.instance.removeCurrentChild();
      this.notify();
    }
    for (const listener of [...this.sessionListeners]) listener.familyLeft?.(familyAccount);
  }

  /** Signs out at once; the caller replaces the page stack right afterwards. */
  logOut(): void {
    const token = this.account?.token;
    this.session++;
    this.account = undefined;
    this.familyVos = undefined;
    this.ossConfig = undefined;
    this.adminFamily = undefined;
    this.child = undefined;
    // Another account's media must never show: the shared timeline goes with the session.
    for (const listener of [...this.sessionListeners]) listener.signedOut();
    const store = UserManager.instance;
    void store.removeUser();
    void store.removeCurrentFamily();
    void store.removeCurrentChild();
    void store.removeAdminFamily();
    // The ended session's token must not come back at the next start.
    void secureStore()
      .remove(FormKeys.token)
      .catch((error: unknown) => console.log(`removing ${FormKeys.token} failed: ${describeFailure(error)}`));
    this.stopAutoLoginThread();
    const signedOutToken = StringUtil.isEmpty(token) ? undefined : (token as string);
    const failed = (failure: unknown) => Toast.showLong(failureText(failure));
    void initApiClient().then(
      () => {
        if (signedOutToken === undefined) return;
        UserService.logOut(signedOutToken).then(() => console.log(`退出${MASK}`), failed);
      },
      // No client to send it with (its code could not be fetched): the request fails as one.
      (failure: unknown) => {
        console.log(describeFailure(failure));
        if (signedOutToken !== undefined) failed(failure);
      },
    );
  }

  startAutoLoginThread(token: string | null | undefined): void {
    if (StringUtil.isEmpty(token)) return;
    if (this.autoLoginThread) this.stopAutoLoginThread();
    const session = this.session;
    const start: AutoLoginStart = { token: token as string, periodMs: Settings.autoLoginPeriodMs };
    try {
      this.autoLoginThread = workerBackend().start<AutoLoginStart, AutoLoginReply>(
        {
          entry: () => import('./worker/auto_login').then((m) => m.autoLoginEntry),
          create: () =>
            new Worker(new URL('./worker/auto_login.worker.ts', import.meta.url), { type: 'module' }),
        },
        start,
        (reply) => this.onAutoLoginReply(reply, session),
      );
    } catch (error) {
      // Without a worker the user stays signed in, without renewal.
      console.log(describeFailure(error));
    }
  }

  stopAutoLoginThread(): void {
    this.autoLoginThread?.stop();
    this.autoLoginThread = undefined;
    console.log('退出');
  }

  private onAutoLoginReply(reply: AutoLoginReply, session: number): void {
    if (session !== this.session) return;
    if (reply.kind === 'failed') {
      Toast.showLong(reply.text);
      return;
    }
    const data = reply.data;
    console.log(`自动登录：${maskForLog(data)}`);
    if (data === null) {
      console.log(`异常:${maskForLog(data)}`);
      return;
    }
    UserService.getOssConfig().then(
      (config) => {
        console.log(config.toString());
        // A sign-out or a newer sign-in happened meanwhile: this answer belongs to nobody.
        if (session !== this.session) return;
        // The worker sent the user's own fields: the record is built again on this side.
        const user = new User(data);
        this.account ??= user;
        this.ossConfig ??= config;
        this.notify();
      },
      (failure: unknown) => console.log(describeFailure(failure)),
    );
  }

  /** The number of the current session; it grows at every sign-in and sign-out. */
  get sessionNumber(): number {
    return this.session;
  }

  /** Restores the signed-in session after a restart (see `restoreSession`). */
  restoreSession(): Promise<boolean> {
    return restoreSession(this);
  }
}

/** The one state of the app. */
export const appState = new AppState();

const AppStateContext = createContext<AppState>(appState);

/** Holds the app-wide state above the page stack and every dialog. */
export function AppStateScope({ children, state = appState }: { children: ReactNode; state?: AppState }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The app-wide state for a page; the page is drawn again after every change.
 * Call it at the top of a component, like any hook.
 */
AppStateScope.of = function useAppStateScope(): AppState {
  const state = useContext(AppStateContext);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
};

export const useAppState = AppStateScope.of;
