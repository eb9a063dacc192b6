import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { isJsonObject } from './model/json_fields';
import { User } from './model/user';
import { FamilyVos } from './model/family_vos';
import { AdminRole, Family } from './model/family';
import type { Child } from './model/child';
import type { OssConfig } from './model/oss_config';
import { UserManager } from './UserManage';
import { ChangeNotifier } from './utils/change_notifier';
import { HttpManager } from './utils/http/http_manager';
import { UserService } from './service/user_service';
import { ToastUtil, Toast } from './utils/toast_util';
import { StringUtil } from './utils/string_util';
import { FailureText, TransportFailure, describeFailure, failureText } from './utils/failure';
import { maskForLog, MASK } from './utils/mask';
import { workerBackend, type WorkerHandle } from './utils/worker_host';
import { autoLoginEntry, type AutoLoginReply, type AutoLoginStart } from './worker/auto_login';
import { Settings } from './common/settings';
import { LittleTimeData } from './page/home/little_time_data';
import { FormKeys } from './platform/form_keys';
import { secureStore } from './platform/secure_store';

/**
 * Who is signed in and what the user is looking at. Pages read the fields and change
 * them only through the four operations; every operation but `logOut` is one announced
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
      const family = new Family();
      family.creatorId = familyVos.creatorId;
      family.relationType = familyVos.relationType;
      family.adminRole = familyVos.adminRole;
      family.familyAccount = familyVos.familyAccount;
      family.relationTypeCn = familyVos.relationTypeName;
      family.familyNickName = familyVos.nickName;
      family.storageCapacitySize = familyVos.storageCapacitySize;
      family.familyImg = familyVos.familyImg;
      this.adminFamily = family;
      void UserManager.instance.saveAdminFamily(family);
    }
    this.notify();
  }

  childAuthorized(child: Child): void {
    this.child = child;
    void UserManager.instance.saveCurrentChild(child);
    const familyVos = new FamilyVos();
    familyVos.creatorId = child.familyCreatorId;
    familyVos.relationType = child.relationType;
    familyVos.adminRole = child.adminRole;
    familyVos.familyAccount = child.familyAccount;
    familyVos.relationTypeName = child.relationTypeCn;
    familyVos.nickName = child.familyNickName;
    familyVos.storageCapacitySize = child.storageCapacitySize;
    familyVos.familyImg = child.familyImg;
    this.familyVos = familyVos;
    this.notify();
    LittleTimeData.changeLittleTimePageDataByChildCode(child.familyAccount, child.childCode);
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
    LittleTimeData.reset();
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
    void HttpManager.instance.init().then(() => {
      if (StringUtil.isEmpty(token)) return;
      UserService.logOut(token as string).then(
        () => console.log(`退出${MASK}`),
        (failure: unknown) => Toast.showLong(failureText(failure)),
      );
    });
  }

  startAutoLoginThread(token: string | null | undefined): void {
    if (StringUtil.isEmpty(token)) return;
    if (this.autoLoginThread) this.stopAutoLoginThread();
    const session = this.session;
    const start: AutoLoginStart = { token: token as string, periodMs: Settings.autoLoginPeriodMs };
    try {
      this.autoLoginThread = workerBackend().start<AutoLoginStart, AutoLoginReply>(
        {
          entry: autoLoginEntry,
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
    if (!isJsonObject(data)) {
      console.log(`异常:${maskForLog(data)}`);
      return;
    }
    UserService.getOssConfig().then(
      (config) => {
        console.log(config.toString());
        // A sign-out or a newer sign-in happened meanwhile: this answer belongs to nobody.
        if (session !== this.session) return;
        let user: User;
        try {
          user = User.fromJson(data as Record<string, unknown>);
        } catch (error) {
          console.log(describeFailure(error));
          return;
        }
        this.account ??= user;
        this.ossConfig ??= config;
        this.notify();
      },
      (failure: unknown) => console.log(describeFailure(failure)),
    );
  }

  /**
   * Restores the signed-in session after a restart: with a saved user and token the
   * token is renewed once; success signs in as a sign-in does, a refusal forgets the saved
   * user (a network fault or an unreadable answer keeps it for the next start). Answers true
   * when a session was restored.
   */
  async restoreSession(): Promise<boolean> {
    const session = this.session;
    let token: string | null;
    try {
      const saved = await UserManager.instance.readUser();
      token = saved ? await secureStore().get(FormKeys.token) : null;
    } catch (error) {
      console.log(describeFailure(error));
      return false;
    }
    if (StringUtil.isEmpty(token)) return false;
    try {
      await HttpManager.instance.init();
      const data = await UserService.autoLogin(token as string);
      const config = await UserService.getOssConfig();
      if (session !== this.session) return false;
      const user = User.fromJson(data as Record<string, unknown>);
      if (StringUtil.isEmpty(user.token)) user.token = token;
      const [child, adminFamily] = await Promise.all([
        UserManager.instance.readCurrentChild().catch(() => undefined),
        UserManager.instance.readAdminFamily().catch(() => undefined),
      ]);
      if (session !== this.session) return false;
      this.adminFamily = adminFamily;
      this.authorized(user, config);
      if (child) this.childAuthorized(child);
      return true;
    } catch (failure) {
      console.log(describeFailure(failure));
      // Only the server's refusal ends the saved session; offline, unreachable or a garbled
      // answer (a sign-in portal's page) may still be good at the next start.
      const refused = failure instanceof FailureText && !(failure instanceof TransportFailure);
      if (session === this.session && refused) void UserManager.instance.removeUser();
      return false;
    }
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
