/**
 * Test fixture of the sign-in pages: the page stack with a stand-in main frame, recorders
 * for toasts and dialogs, and in-memory stores. Used by unit tests only.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppStateScope } from '@/inherited';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_store';
import type { DialogRequest } from '@/page_kit/dialogs';
import { HttpManager } from '@/utils/http/http_manager';
import { openLoadingDialogCount } from '@/page_kit/loading_dialog';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NavigatorView } from '@/page_kit/navigator/navigator_view';
import { NetworkCheckUtil } from '@/utils/network_check_util';
import { settle } from './promises';
import { recordDialogs, recordToasts } from './recorders';

export { deferred, settle } from './promises';

export interface Kit {
  /** The text of every toast, in order. */
  readonly toasts: string[];
  dialogs: DialogRequest[];
  /** Answers the next dialog with this button text (undefined: dismissed). */
  answerDialog: (text: string | undefined) => void;
  preferences: ReturnType<typeof memoryStore>;
  secure: ReturnType<typeof memoryStore>;
  /** Every store write, in order, as "key=value". */
  writes: string[];
  loading: () => number;
}

function recordingStore(initial: Record<string, string>, writes: string[]) {
  const store = memoryStore(initial);
  const set = store.set;
  store.set = async (key, value) => {
    writes.push(`${key}=${value}`);
    await set(key, value);
  };
  return store;
}

/** Fresh recorders, stores, an instant page stack and an online phone. */
export function setUpKit(
  saved: { preferences?: Record<string, string>; secure?: Record<string, string> } = {},
): Kit {
  const toasts = recordToasts();
  const { dialogs, answer } = recordDialogs();
  const writes: string[] = [];
  const preferences = recordingStore(saved.preferences ?? {}, writes);
  const secure = recordingStore(saved.secure ?? {}, writes);
  setPreferenceStore(preferences);
  setSecureStore(secure);
  NetworkCheckUtil.source = { getStatus: async () => ({ connectionType: 'wifi' }) };
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  Navigation.reset();
  Navigation.animationMs = 0;
  Navigation.setRoutes({
    'page/home': () => <p>main frame</p>,
    'page/login': () => <p>login stand-in</p>,
    'page/sms_login': () => <p>sms stand-in</p>,
    'page/register': () => <p>register stand-in</p>,
    'page/find_pwd': () => <p>find stand-in</p>,
  });
  Navigation.setRoot(<p>main frame</p>, 'page/home');
  return {
    get toasts() {
      return toasts.map((t) => t.text);
    },
    dialogs,
    answerDialog: answer,
    preferences,
    secure,
    writes,
    loading: openLoadingDialogCount,
  };
}

/** Renders the stack with the page pushed on top under its route name. */
export function openPage(element: ReactElement, name: string) {
  const view = render(
    <AppStateScope>
      <NavigatorView />
    </AppStateScope>,
  );
  act(() => {
    Navigation.push(element, { name });
  });
  return view;
}

/**
 * Renders the stack with the page `below` (named `name`) and the see-through form over it, as
 * the form's openers show it, and lets the form settle.
 */
export async function openOver(
  form: ReactElement,
  name = 'page/below',
  below: ReactElement = <p>page below</p>,
): Promise<void> {
  openPage(below, name);
  act(() => {
    Navigation.pushTransparent(form);
  });
  await settle();
}

/** Types into an input the way a user does: focus, text, and leaves it. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
  act(() => input.blur());
  await settle();
}

/** Advances fake time inside act, letting promise chains run between steps. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
