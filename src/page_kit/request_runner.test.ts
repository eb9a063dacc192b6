/*
 * Drives the request runner through a real `PageState`, with fake timers and with the loading
 * dialog, toasts and console replaced by recorders. Every test gets a fresh started state, and the
 * records are read back afterwards to see which dialogs are up and what was shown or logged. The
 * groups follow a run's life: exclusive runs, a dialog steered by the work, a page that starts to
 * close, and a form's submit built on top of `run`.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FailureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { ui_commons } from '@/utils/ui_commons';
import { deferred } from '../../tests/promises';
import { recordToasts } from '../../tests/recorders';
import { PageState } from './page_state';
import type { ToastRequest } from './toast_layer';

/** Every loading dialog opened: its text, the shares it was given, and whether it is still up. */
interface DialogRecord {
  text: string;
  /**
   * Shares land on the record of the dialog that was up when they were set, so a replaced dialog
   * keeps its own list.
   */
  progress: (number | undefined)[];
  open: boolean;
}

let dialogs: DialogRecord[];
let toasts: ToastRequest[];
let log: MockInstance<typeof console.log>;
let state: PageState;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = recordToasts();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  dialogs = [];
  vi.spyOn(ui_commons, 'showLoadingDialog').mockImplementation((text: string) => {
    const record: DialogRecord = { text, progress: [], open: true };
    dialogs.push(record);
    return {
      close: () => {
        record.open = false;
      },
      closed: Promise.resolve(),
      setProgress: (fraction) => record.progress.push(fraction),
    };
  });
  state = new PageState();
  state.start();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the records at call time, so it reflects closes made since the last look.
 */
const openTexts = () => dialogs.filter((d) => d.open).map((d) => d.text);
/**
 * The async form also lets promise callbacks run between timers, which `run` needs to get from its
 * delay to the work and on to its outcome.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('one request at a time', () => {
  it('a run while one is under way starts nothing; busy redraws the page as it changes', async () => {
    const redraws = vi.fn();
    state.subscribe(redraws);
    const answer = deferred<string>();
    const first = state.request.run('保存中...', () => answer.promise);
    expect(state.request.busy()).toBe(true);
    // Showing the dialog adds no redraw; only a change of the busy flag does. The refused run
    // returns before touching the flag, so the total ends at two: one for busy, one for free.
    expect(redraws).toHaveBeenCalledTimes(1);
    const second = vi.fn(async () => 'again');
    // A run that never started answers undefined, which callers can tell from `{ ok: false }`, a
    // run that failed.
    await expect(state.request.run('保存中...', second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(openTexts()).toEqual(['保存中...']);
    answer.resolve('saved');
    await expect(first).resolves.toEqual({ ok: true, value: 'saved' });
    expect(state.request.busy()).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  // Each row gives the work, its outcome, the toasts and the log lines. A fault that carries no
  // text of its own is toasted with a general message, while the log keeps its real name and
  // message.
  it.each([
    ['a success', async () => 'saved', { ok: true, value: 'saved' }, [], []],
    [
      'a failure with a text',
      async () => Promise.reject(new FailureText('昵称已被占用')),
      { ok: false },
      ['昵称已被占用'],
      ['FailureText: 昵称已被占用'],
    ],
    [
      'a fault without a text',
      async () => Promise.reject(new TypeError('bad answer')),
      { ok: false },
      ['网络异常，请稍后重试'],
      ['TypeError: bad answer'],
    ],
  ])(
    'after %s the dialog is closed and the page takes taps again',
    async (_case, work, outcome, shown, lines) => {
      // A failed outcome also carries the failure itself, so only the listed fields are compared.
      await expect(state.request.run('保存中...', work)).resolves.toMatchObject(outcome);
      expect(openTexts()).toEqual([]);
      expect(state.request.busy()).toBe(false);
      expect(toasts.map((t) => [t.text, t.length])).toEqual(shown.map((text) => [text, 'long']));
      expect(log.mock.calls.map((call) => call[0])).toEqual(lines);
    },
  );

  // `showFailure: false` skips only the toast; the log line is written before that option is
  // looked at.
  it('a failure left to the caller is logged but not toasted', async () => {
    await state.request.run('保存中...', async () => Promise.reject(new FailureText('验证码错误')), {
      showFailure: false,
    });
    expect(toasts).toEqual([]);
    expect(log).toHaveBeenCalledWith('FailureText: 验证码错误');
  });

  it('held after success, the page stays busy until released; a failure is never held', async () => {
    await state.request.run('保存中...', async () => true, { holdAfterSuccess: true });
    expect(state.request.busy()).toBe(true);
    const between = vi.fn(async () => true);
    await state.request.run('保存中...', between);
    expect(between).not.toHaveBeenCalled();
    // Without this release the next run would be refused, and the failure case below would never
    // be exercised.
    state.request.release();
    await state.request.run('保存中...', async () => Promise.reject(new Error('x')), {
      holdAfterSuccess: true,
    });
    expect(state.request.busy()).toBe(false);
  });

  it('the delay: the dialog shows at once, the work starts after it', async () => {
    const work = vi.fn(async () => true);
    const outcome = state.request.run('登录中...', work, { delayMs: 1000 });
    expect(openTexts()).toEqual(['登录中...']);
    // 999 ms is one short of the delay and the next step reaches 1000, which pins the start of the
    // work to the exact moment.
    await advance(999);
    expect(work).not.toHaveBeenCalled();
    await advance(1);
    expect(work).toHaveBeenCalledOnce();
    await expect(outcome).resolves.toEqual({ ok: true, value: true });
  });
});

describe('the dialog in the hands of the work', () => {
  // With no text given, the run starts without a dialog. Showing '2/2' closes '1/2' first, so 0.5
  // belongs to the first record and 1 to the second.
  it('opens when the work shows it, changes its text, shows progress and stays 2 s after a failure', async () => {
    let held: Promise<void> | undefined;
    const outcome = state.request.run(undefined, async (run) => {
      expect(openTexts()).toEqual([]);
      run.showDialog('1/2');
      run.setProgress(0.5);
      run.showDialog('2/2');
      run.setProgress(1);
      held = run.closeDialogAfter(2000);
      await held;
    });
    // Moves the clock by nothing, so the full 2000 ms are still ahead: 1990 leaves the dialog up
    // and 10 more close it.
    await advance(0);
    expect(dialogs).toEqual([
      { text: '1/2', progress: [0.5], open: false },
      { text: '2/2', progress: [1], open: true },
    ]);
    await advance(1990);
    expect(openTexts()).toEqual(['2/2']);
    // The work is still awaiting the delayed close, so the run has not ended and the page takes no
    // taps.
    expect(state.request.busy()).toBe(true);
    await advance(10);
    expect(openTexts()).toEqual([]);
    await outcome;
    expect(state.request.busy()).toBe(false);
  });

  // '2/3' replaces the run's own dialog and the work never closes it; the runner closes whichever
  // dialog is current once the work settles.
  it('whatever the work left open closes with the run', async () => {
    await state.request.run('上传中...', async (run) => run.showDialog('2/3'));
    expect(openTexts()).toEqual([]);
  });
});

describe('once the page starts to close', () => {
  it('the wait ends without effect, the dialog goes at once and nothing new starts', async () => {
    const work = vi.fn(async () => true);
    // Not awaited: the delay is dropped when the page leaves, so this promise never settles and
    // awaiting it would hang the test.
    void state.request.run('登录中...', work, { delayMs: 1000 });
    const later = vi.fn();
    state.request.later(1000, later);
    await advance(500);
    state.leave();
    expect(openTexts()).toEqual([]);
    // Goes well past both 1000 ms waits, of which 500 ms had run when the page left.
    await advance(5000);
    expect(work).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    const again = vi.fn(async () => true);
    await expect(state.request.run('登录中...', again)).resolves.toBeUndefined();
    expect(again).not.toHaveBeenCalled();
  });

  it('a request already sent settles with its outcome, and its work opens no dialog any more', async () => {
    const answer = deferred<string>();
    let disposedAtAnswer: boolean | undefined;
    const outcome = state.request.run('上传中...', async (run) => {
      const value = await answer.promise;
      // `disposed` is a getter that asks the page each time, so work that resumes after an await
      // sees the current state, not the one at its start.
      disposedAtAnswer = run.disposed;
      run.showDialog('2/2');
      return value;
    });
    state.leave();
    answer.resolve('stored');
    await expect(outcome).resolves.toEqual({ ok: true, value: 'stored' });
    expect(disposedAtAnswer).toBe(true);
    // A single record shows that the late `showDialog` opened nothing, not even for a moment.
    expect(dialogs.map((d) => [d.text, d.open])).toEqual([['上传中...', false]]);
  });
});

describe("a form's submit", () => {
  // Keeps a submit with `init` from building a real client.
  beforeEach(() => {
    vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  });

  it('builds the client first, shows the answer, stays busy and closes the form after its delay', async () => {
    const order: string[] = [];
    vi.mocked(HttpManager.instance.init).mockImplementation(async () => {
      order.push('init');
      return HttpManager.instance;
    });
    const close = vi.fn();
    await state.request.submit({
      text: '加入家庭中...',
      init: true,
      call: async () => {
        order.push('call');
        return true;
      },
      onSuccess: (value) => {
        order.push(`answer ${value}`);
        return undefined;
      },
      closeAfterMs: 800,
      close,
    });
    // `submit` resolves once the answer has been handled and the close is scheduled; it does not
    // wait for the form to close.
    expect(order).toEqual(['init', 'call', 'answer true']);
    expect(state.request.busy()).toBe(true);
    await advance(799);
    expect(close).not.toHaveBeenCalled();
    await advance(1);
    expect(close).toHaveBeenCalledOnce();
  });

  // The two rows take different ways to the same end: a false answer makes `onSuccess` return
  // 'stay', which releases the held page, while a rejection is toasted and freed by `run` and
  // never reaches `onSuccess`.
  it.each([
    ['an answer that turns it down', async () => false, []],
    ['a failure', async () => Promise.reject(new FailureText('邀请码无效')), ['邀请码无效']],
  ])('after %s the form stays open and takes taps again', async (_case, call, shown) => {
    const close = vi.fn();
    await state.request.submit({
      text: '加入家庭中...',
      call,
      onSuccess: (value) => (value ? undefined : 'stay'),
      closeAfterMs: 800,
      close,
    });
    await advance(2000);
    expect(close).not.toHaveBeenCalled();
    expect(state.request.busy()).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual(shown);
  });

  it('a form that starts to close during its closing delay is not closed again', async () => {
    const close = vi.fn();
    await state.request.submit({
      text: '保存中...',
      call: async () => true,
      onSuccess: () => undefined,
      close,
      closeAfterMs: 800,
    });
    // The submit has already succeeded here, so only the scheduled close is pending, and leaving
    // the page drops it.
    state.leave();
    await advance(2000);
    expect(close).not.toHaveBeenCalled();
  });
});
