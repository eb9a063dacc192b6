import { BackKey } from '../utils/navigator/back_key';
import { Navigation } from '../utils/navigator/navigator';
import { backDesktopWeb } from '../android_back_desktop';
import { KeyboardVisibility } from './keyboard';
import { appState } from '../inherited';

/** What the end-to-end tests can see and drive; only the e2e build installs it. */
export function installE2eHooks(): void {
  const hooks = {
    pressBack: () => BackKey.press(),
    showKeyboard: () => KeyboardVisibility.emit(true),
    hideKeyboard: () => KeyboardVisibility.emit(false),
    backDesktopCalls: () => backDesktopWeb.calls.length,
    stack: () => Navigation.names(),
    pushNamed: (name: string) => Navigation.pushNamed(name),
    replaceAllNamed: (name: string) => Navigation.replaceAllNamed(name),
    signedIn: () => appState.isLogin(),
  };
  (window as unknown as { __e2e: typeof hooks }).__e2e = hooks;
}
