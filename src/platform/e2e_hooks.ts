import { BackKey } from '@/page_kit/navigator/back_key';
import { Navigation } from '@/page_kit/navigator/navigator';
import { backDesktopWeb } from '@/android_back_desktop';
import { KeyboardVisibility } from './keyboard';
import { appState } from '@/inherited';
import { ui_commons, type LoadingHandle } from '@/utils/ui_commons';
import { Toast, ToastUtil } from '@/utils/toast_util';
import { webGallery } from './gallery';

/** The API services and what they need, for tests that drive the server road without pages. */
async function loadServices() {
  const [
    { UserService },
    { MediaService },
    { HttpManager },
    { XhrApiManager },
    { OssUtil },
    { Media },
    { User },
    { FamilyVos },
    { base64ToBytes },
  ] = await Promise.all([
    import('@/service/user_service'),
    import('@/service/media_service'),
    import('@/utils/http/http_manager'),
    import('@/utils/http/xhr_api_manager'),
    import('@/utils/oss_util'),
    import('@/model/media'),
    import('@/model/user'),
    import('@/model/family_vos'),
    import('@/utils/aes_util'),
  ]);
  return {
    UserService,
    MediaService,
    HttpManager,
    XhrApiManager,
    OssUtil,
    Media,
    User,
    FamilyVos,
    base64ToBytes,
    appState,
  };
}

export type E2eServices = Awaited<ReturnType<typeof loadServices>>;

function createHooks() {
  const loading: LoadingHandle[] = [];
  return {
    pressBack: () => BackKey.press(),
    showKeyboard: () => KeyboardVisibility.emit(true),
    hideKeyboard: () => KeyboardVisibility.emit(false),
    backDesktopCalls: () => backDesktopWeb.calls.length,
    stack: () => Navigation.names(),
    pushNamed: (name: string) => Navigation.pushNamed(name),
    replaceAllNamed: (name: string) => Navigation.replaceAllNamed(name),
    signedIn: () => appState.isLogin(),
    signOut: () => appState.logOut(),
    showLoading: (text: string) => void loading.push(ui_commons.showLoadingDialog(text)),
    closeLoading: () => loading.pop()?.close(),
    toastLongBottom: (text: string) => ToastUtil.toastLongBottom(text),
    toastLong: (text: string) => Toast.showLong(text),
    gallerySaves: () => webGallery.saves.map((s) => ({ ...s })),
    // As the settings page opens it: the signed-in user's id and phone number, see-through.
    // Spelled out so that other builds drop the services along with this entry.
    services: import.meta.env.VITE_E2E === '1' ? loadServices : undefined,
  };
}

export type E2eHooks = ReturnType<typeof createHooks>;

/** What the end-to-end tests can see and drive; only the e2e build installs it. */
export function installE2eHooks(): void {
  (window as unknown as { __e2e: E2eHooks }).__e2e = createHooks();
}
