/*
 * Checks which toasts reach the layer and which are cancelled, by installing a fake layer through
 * setToastLayer and reading back what it was asked to show. The first group uses a recorder and
 * looks at each request and its dismissed flag. The second wraps a screen whose toasts leave only
 * on command in oneToastPerPlace, so that waiting and cancelling can be followed step by step. A
 * fresh layer goes in before each test, which also empties the set of toasts that cancelling walks
 * through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Toast, ToastUtil, setToastLayer } from './toast_util';
import { oneToastPerPlace, type ToastLayer, type ToastRequest } from '@/page_kit/toast_layer';

/**
 * The gone promise here never settles, so toast_util keeps counting a recorded toast as on screen
 * until a cancel clears it.
 */
function recorder() {
  const shown: { request: ToastRequest; dismissed: boolean }[] = [];
  const layer: ToastLayer = {
    show(request) {
      const entry = { request, dismissed: false };
      shown.push(entry);
      return {
        dismiss: () => {
          entry.dismissed = true;
        },
        gone: new Promise<void>(() => {}),
      };
    },
  };
  return { shown, layer };
}

/** A screen whose toasts stay until the test ends them, as a toast's length or its leave animation would. */
function slowScreen() {
  const shown: { text: string; dismissed: boolean; end(): void }[] = [];
  const layer: ToastLayer = {
    show(request) {
      let end = () => {};
      // The promise runs its callback at once, so end already holds the resolver when the entry
      // below copies it.
      const gone = new Promise<void>((resolve) => {
        end = resolve;
      });
      const entry = { text: request.text, dismissed: false, end };
      shown.push(entry);
      return {
        dismiss: () => {
          entry.dismissed = true;
        },
        gone,
      };
    },
  };
  const texts = () => shown.map((t) => t.text);
  /** Ends the toast with that text and lets the line move on. */
  const end = async (text: string) => {
    shown.find((t) => t.text === text)?.end();
    // Reactions to gone run as microtasks, after this function yields; two turns let them run
    // before the caller looks at the screen.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { shown, layer, texts, end };
}

describe('toasts', () => {
  let rec: ReturnType<typeof recorder>;
  beforeEach(() => {
    rec = recorder();
    setToastLayer(rec.layer);
  });

  it.each([
    ['toastLongTop', 'top', 'long', 14],
    ['toastLongBottom', 'bottom', 'long', 14],
    ['toastShort', 'middle', 'short', 18],
  ] as const)('%s shows at the %s, %s, font %i', (method, position, length, fontSize) => {
    ToastUtil[method]('x');
    expect(rec.shown[0].request).toEqual({ text: 'x', position, length, fontSize });
  });

  // The recorder has no line of waiting toasts, so a and b show together. Then c dismisses both,
  // and d dismisses c, which leaves d alone undismissed.
  it('replaces the toast on screen, plain toasts included, while plain toasts stack', () => {
    Toast.showLong('a');
    Toast.showLong('b');
    expect(rec.shown.map((t) => t.dismissed)).toEqual([false, false]);
    ToastUtil.toastLongBottom('c');
    ToastUtil.toastLongBottom('d');
    expect(rec.shown.map((t) => [t.request.text, t.dismissed])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
      ['d', false],
    ]);
  });
});

describe('one toast at a time at each place', () => {
  let screen: ReturnType<typeof slowScreen>;
  beforeEach(() => {
    screen = slowScreen();
    setToastLayer(oneToastPerPlace(screen.layer));
  });

  // Both bottom toasts share a place, so the second stays out of the list until the first ends;
  // the one at the top has its place to itself.
  it('a plain toast waits until the one at its place has gone; other places show at once', async () => {
    Toast.showLong('评论成功');
    Toast.showLong('请输入评论内容');
    Toast.showLong('网络异常', 'top');
    expect(screen.texts()).toEqual(['评论成功', '网络异常']);
    expect(screen.shown.some((t) => t.dismissed)).toBe(false);
    await screen.end('评论成功');
    expect(screen.texts()).toEqual(['评论成功', '网络异常', '请输入评论内容']);
  });

  it('ToastUtil cancels the toast on screen and those waiting, and shows once the screen is clear', async () => {
    Toast.showLong('保存成功');
    Toast.showLong('请输入用户昵称');
    ToastUtil.toastLongBottom('请登录');
    // Dismissing only asks the toast to leave. Its gone promise is still open, so the new toast is
    // not shown yet.
    expect(screen.shown.map((t) => [t.text, t.dismissed])).toEqual([['保存成功', true]]);
    await screen.end('保存成功');
    // The waiting toast was cancelled with the one on screen: it never shows.
    expect(screen.texts()).toEqual(['保存成功', '请登录']);
    await screen.end('请登录');
    expect(screen.texts()).toEqual(['保存成功', '请登录']);
  });

  // The second call dismisses the first toast and waits for its place; the third cancels that
  // waiting toast, so only the third follows the first.
  it('ToastUtil still cancels a toast it gave earlier that is still waiting', async () => {
    Toast.showLong('手机号不正确');
    ToastUtil.toastLongBottom('请输入邀请的亲友移动电话');
    ToastUtil.toastLongBottom('发送成功');
    await screen.end('手机号不正确');
    expect(screen.texts()).toEqual(['手机号不正确', '发送成功']);
  });

  it('the same text already waiting is said once', async () => {
    // The first call shows at once and the second waits. The third and fourth find their text
    // already waiting and add nothing, so four calls give two toasts.
    for (let i = 0; i < 4; i++) Toast.showLong('请填写反馈内容');
    await screen.end('请填写反馈内容');
    await screen.end('请填写反馈内容');
    expect(screen.texts()).toEqual(['请填写反馈内容', '请填写反馈内容']);
  });
});
