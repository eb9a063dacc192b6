/**
 * Test fixture of the upload pages' states: the signed-in state, picked files, the picker's
 * answers, the loading dialogs and a tracker of requests in flight. Unit tests only.
 */
import { vi } from 'vitest';
import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { FamilyVos } from '@/model/family_vos';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { PhotoPicker, PhotoPickerAsset, PickedFiles } from '@/photo_picker';
import { HttpManager } from '@/utils/http/http_manager';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { ui_commons } from '@/utils/ui_commons';
import { recordToasts } from './recorders';

export const USER = 'u10001';
export const FAMILY = 'F100001';
export const CHILD = 'C20001';

export interface Session {
  user?: boolean;
  family?: boolean;
  child?: boolean;
  birthday?: boolean;
  storage?: boolean;
  /** The current child's own family, when it is not the current family. */
  childFamily?: string;
}

/** The signed-in state of the pages, with the parts left out that the test names false. */
export function signIn({
  user = true,
  family = true,
  child = true,
  birthday = true,
  storage = true,
  childFamily = FAMILY,
}: Session = {}) {
  appState.account = user
    ? new User({ userId: USER, mobile: '13800000000', nickName: '小雨妈妈' })
    : undefined;
  appState.familyVos = family
    ? new FamilyVos({ familyAccount: FAMILY, relationType: 2, adminRole: 1 })
    : undefined;
  appState.child = child
    ? new Child({
        childCode: CHILD,
        familyAccount: childFamily,
        relationType: 2,
        childBirthday: birthday ? '2023-03-15' : '',
      })
    : undefined;
  appState.ossConfig = storage
    ? new OssConfig({
        ossAccessId: 'LTAIid',
        ossBucketName: 'wrenfold-media',
        ossLoacation: 'cn-local',
        ossAccessKey: 'key',
      })
    : undefined;
}

export function signOut(): void {
  appState.account = undefined;
  appState.familyVos = undefined;
  appState.child = undefined;
  appState.ossConfig = undefined;
}

let files = 0;

/** A picked photo or video as the web picker answers it, its file kept for the upload. */
export function pickedAsset(name: string, modified: string, bytes = 8): PhotoPickerAsset {
  const folder = `/picked/test-${++files}`;
  const file = new File([new Uint8Array(bytes)], name, { lastModified: new Date(modified).getTime() });
  PickedFiles.register(`${folder}/${name}`, file);
  return new PhotoPickerAsset({
    identifier: `id-${files}`,
    url: `file://${folder}/${name}`,
    thumbnailUrl: '',
  });
}

/** The picker answers these lists, one per call; a list of errors fails the call. */
export function pickerAnswers(...answers: (PhotoPickerAsset[] | Error)[]) {
  const calls: unknown[] = [];
  PhotoPicker.channel = {
    openPicker: async (args) => {
      calls.push(args);
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return { assets: answer.map((a) => a.toJson()) };
    },
  };
  return calls;
}

/** The texts of the loading dialogs, in the order they opened, and how many are open. */
export function dialogs() {
  const texts: string[] = [];
  const open = new Set<number>();
  vi.spyOn(ui_commons, 'showLoadingDialog').mockImplementation((text: string) => {
    const id = texts.push(text);
    open.add(id);
    let closedResolve: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      closedResolve = resolve;
    });
    return {
      closed,
      close: () => {
        open.delete(id);
        closedResolve();
      },
      setProgress: () => {},
    };
  });
  return { texts, openCount: () => open.size };
}

/**
 * Counts the requests under way: each wrapped call is one, from its start to its end,
 * and settles a few microtasks later (so an overlap would show).
 */
export function flight() {
  let now = 0;
  let most = 0;
  const order: string[] = [];
  const wrap = <A extends unknown[], R>(name: string, answer: (...args: A) => R | Promise<R>) =>
    vi.fn(async (...args: A): Promise<R> => {
      order.push(name);
      now++;
      most = Math.max(most, now);
      try {
        for (let i = 0; i < 5; i++) await Promise.resolve();
        return await answer(...args);
      } finally {
        now--;
      }
    });
  return { wrap, order, most: () => most };
}

/** Toasts recorded, the API client builds counted (no request leaves the test). */
export function quietKit(): { toasts: ToastRequest[] } {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  return { toasts: recordToasts() };
}

/**
 * The start of an upload page's test: the mocked services reset, fake timers as `timers`
 * says, toasts recorded, loading dialogs counted, and the signed-in state.
 */
export function startUploadTest(
  services: Record<string, { mockReset(): unknown }>,
  timers: Parameters<typeof vi.useFakeTimers>[0],
): { toasts: ToastRequest[]; dialog: ReturnType<typeof dialogs> } {
  for (const fn of Object.values(services)) fn.mockReset();
  vi.useFakeTimers(timers);
  const { toasts } = quietKit();
  const dialog = dialogs();
  signIn();
  return { toasts, dialog };
}

/** Its end: signed out, real timers. */
export function endUploadTest(): void {
  signOut();
  vi.useRealTimers();
}

/** The texts of the toasts, each with its place on the screen. */
export const shown = (toasts: readonly ToastRequest[]) => toasts.map((t) => `${t.position}:${t.text}`);

const realTimeout = globalThis.setTimeout;

/**
 * Lets a promise settle under fake timers: time goes on in small steps, and the real event
 * loop turns between them (the signing of a storage form is real work of the platform).
 */
export async function settleWithTimers(promise: Promise<unknown>): Promise<void> {
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; i < 2000 && !done; i++) {
    await new Promise((resolve) => realTimeout(resolve, 0));
    await vi.advanceTimersByTimeAsync(20);
  }
  await promise;
}

/** Waits, on the real event loop and without moving fake time, until `ready` holds. */
export async function untilReal(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !ready(); i++) await new Promise((resolve) => realTimeout(resolve, 0));
  if (!ready()) throw new Error('the condition never held');
}

export { appState };
