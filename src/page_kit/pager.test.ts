/*
 * Runs a `Pager` on a faked clock against a small list page whose answers the test gives by hand.
 * A call of `next` leads, after the pager's wait, to the source's request, which notes page and
 * size and leaves an open promise; `answer` settles the oldest of these, and the items come back
 * through the source into `shown`. The clock has to be faked before a list makes its first call,
 * and time is moved by `advance`, which also lets the promises in between run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_MORE_DATA_TEXT, PageCount, PageCursor, type PagePosition } from '@/common/paging';
import { FailureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { deferred } from '../../tests/promises';
import { recordToasts } from '../../tests/recorders';
import { type PageSource, Pager } from './pager';
import { PageState } from './page_state';
import type { ToastRequest } from './toast_layer';

interface Item {
  id: number;
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }));
/**
 * Both ends are included: `range(4, 11)` makes eight items. The objects are new at each call, so
 * two items with one id are equal but not identical.
 */
const range = (from: number, to: number) =>
  items(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** A list page on a pager, with the requests it made and answers the test gives. */
class ListState extends PageState {
  shown: Item[] = [];
  readonly pager: Pager<Item>;
  /** Every request as "page/size", in order. */
  readonly asked: string[] = [];
  private answers: ReturnType<typeof deferred<Item[] | null>>[] = [];

  constructor(position: PagePosition<Item>, extra: Partial<PageSource<Item, Item[] | null>> = {}) {
    super();
    this.pager = new Pager(this.host, position);
    this.source = {
      request: (page, pageSize) => () => {
        // Noted inside the inner function, so `asked` holds requests that really went out, not
        // ones still held back by a wait.
        this.asked.push(`${page}/${pageSize}`);
        const answer = deferred<Item[] | null>();
        this.answers.push(answer);
        return answer.promise;
      },
      read: (answer) => answer ?? [],
      add: (fresh) => {
        this.shown = [...this.shown, ...fresh];
      },
      ...extra,
    };
  }

  readonly source: PageSource<Item, Item[] | null>;

  next(): Promise<void> {
    return this.pager.next(this.source);
  }

  /** Answers the oldest request still waiting for its answer. */
  answer(value: Item[] | null | Error): void {
    const answer = this.answers.shift();
    if (!answer) throw new Error('no request is waiting');
    if (value instanceof Error) answer.reject(value);
    else answer.resolve(value);
  }
}

let toasts: ToastRequest[];
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** One page in: the call, its wait, and the server's answer. */
async function pageIn(list: ListState, answer: Item[] | null): Promise<void> {
  void list.next();
  await advance(1000);
  list.answer(answer);
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  toasts = recordToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('paging one request at a time', () => {
  it('asks page after page a second after each call; a call while one is out starts nothing', async () => {
    const list = new ListState(new PageCount(10));
    void list.next();
    void list.next();
    expect(list.pager.isLoading).toBe(true);
    await advance(999);
    expect(list.asked).toEqual([]);
    await advance(1);
    expect(list.asked).toEqual(['1/10']);
    // This call meets a request that is already out, where the second one above met the wait; both
    // are dropped, as `asked` shows by going from page 1 to page 2 once.
    void list.next();
    list.answer(range(1, 10));
    await advance(0);
    expect(list.pager).toMatchObject({ page: 2, isLoading: false, answered: true });
    void list.next();
    await advance(1000);
    list.answer(items(11));
    await advance(0);
    expect(list.asked).toEqual(['1/10', '2/10']);
    expect(list.shown).toEqual(range(1, 11));
  });

  it.each([
    ['an empty page', []],
    ['an answer without data', null],
  ])('%s is the end: said each time, and the same page is asked again', async (_case, empty) => {
    const list = new ListState(new PageCount(10));
    // Two items of ten do not end the list, so page 2 is asked next. The empty answers leave the
    // position there, hence 2/10 twice.
    for (const answer of [items(1, 2), empty, empty]) await pageIn(list, answer);
    expect(list.asked).toEqual(['1/10', '2/10', '2/10']);
    expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT, NO_MORE_DATA_TEXT]);
    expect(list.pager).toMatchObject({ page: 2, isLoading: false });
  });

  it('a failure is toasted, the page stays and the list takes the next call', async () => {
    const list = new ListState(new PageCount(10));
    void list.next();
    await advance(1000);
    list.answer(new FailureText('网络异常'));
    await advance(0);
    expect(toasts.map((t) => t.text)).toEqual(['网络异常']);
    expect(list.pager).toMatchObject({ page: 1, isLoading: false, answered: false });
  });

  it('a closing page sends nothing after its wait', async () => {
    const list = new ListState(new PageCount(10));
    void list.next();
    await advance(500);
    // Leaving clears the timer behind the wait, halfway through it, so the wait never ends and no
    // request follows.
    list.leave();
    await advance(5000);
    expect(list.asked).toEqual([]);
  });
});

describe('a start-over', () => {
  it('drops the answer of the old list; the loading flag belongs to the new request', async () => {
    const list = new ListState(new PageCount(10));
    void list.next();
    await advance(1000);
    list.pager.startOver();
    list.shown = [];
    expect(list.pager.isLoading).toBe(false);
    void list.next();
    // The queue's oldest request is the one of the old list; the new one is still in its wait and
    // has not been asked.
    list.answer(range(1, 10));
    await advance(0);
    expect(list.shown).toEqual([]);
    expect(list.pager.isLoading).toBe(true);
    await advance(1000);
    list.answer(items(21, 22));
    await advance(0);
    expect(list.asked).toEqual(['1/10', '1/10']);
    expect(list.shown).toEqual(items(21, 22));
    expect(list.pager).toMatchObject({ page: 2, isLoading: false });
  });

  it('during the wait: the old request never goes out', async () => {
    const list = new ListState(new PageCount(10));
    void list.next();
    await advance(500);
    list.pager.startOver();
    void list.next();
    // The clock now stands at 1500: the old wait would have ended at 1000, the new one, begun at
    // 500, has just ended. One entry means only the new one asked.
    await advance(1000);
    expect(list.asked).toEqual(['1/10']);
  });
});

describe('a list that loses items while it is shown', () => {
  it('asks for the page that holds the first item not yet shown, and adds only new items', async () => {
    const cursor = new PageCursor<Item>(10);
    const list = new ListState(cursor);
    await pageIn(list, range(1, 10));
    // Of ten items shown nine are left on the server, so item 11 has moved up to tenth place, on
    // page 1.
    cursor.lose(list.shown[2]);
    // The server's page 1 now holds items 1 and 2, then 4 to 11.
    await pageIn(list, [...range(1, 2), ...range(4, 11)]);
    expect(list.asked).toEqual(['1/10', '1/10']);
    // Item 3 is still listed because `lose` tells the cursor only; of the ten items answered, 11
    // alone is new.
    expect(list.shown.map((i) => i.id)).toEqual([...range(1, 10).map((i) => i.id), 11]);
  });

  it('a loss while a page is out: that answer tells nothing sure, the page is asked again', async () => {
    const cursor = new PageCursor<Item>(10);
    const list = new ListState(cursor);
    await pageIn(list, range(1, 10));
    void list.next();
    await advance(1000);
    cursor.lose(list.shown[0]);
    list.answer(range(11, 20));
    await advance(0);
    // Nothing was added, and the pager asks again by itself, after another second, without a new
    // `next`.
    expect(list.pager.isLoading).toBe(true);
    await advance(1000);
    list.answer(range(2, 11));
    await advance(0);
    expect(list.asked).toEqual(['1/10', '2/10', '1/10']);
    expect(list.shown.map((i) => i.id).slice(-2)).toEqual([10, 11]);
    expect(list.pager.isLoading).toBe(false);
  });
});

// The timeline's needs: page 1 replaces the list, a wheel still turning holds the request, a
// pull-down of its own goes out beside the pager and makes its page answers stale, and an
// answer of groups without items is a page all the same.
describe("what a list of the timeline's kind adds", () => {
  it('page 1 replaces what the list shows, later pages add to it', async () => {
    const replace = vi.fn();
    const list = new ListState(new PageCount(20), { replace });
    // `replace` is a mock that changes nothing, so 99 stays; items 1 and 2 missing at the end show
    // that page 1 did not go through `add`.
    list.shown = items(99);
    for (const answer of [items(1, 2), items(3)]) await pageIn(list, answer);
    expect(replace.mock.calls).toEqual([[items(1, 2)]]);
    expect(list.shown).toEqual(items(99, 3));
  });

  it('a request waits for the wheel to rest; a start-over meanwhile drops it', async () => {
    let rest: () => void = () => {};
    const beforeAsk = () => new Promise<void>((resolve) => (rest = resolve));
    const list = new ListState(new PageCount(20), { beforeAsk });
    void list.next();
    await advance(1500);
    expect(list.asked).toEqual([]);
    rest();
    await advance(0);
    expect(list.asked).toEqual(['1/20']);
    list.answer(items(1));
    await advance(0);
    void list.next();
    await advance(1000);
    list.pager.startOver();
    // Each hold sets `rest` anew. Here it is let go after the start-over, and the request for page
    // 2 still does not go out.
    rest();
    await advance(0);
    expect(list.asked).toEqual(['1/20']);
  });

  it('a request of its own makes the page answers on their way stale, and leaves the flag alone', async () => {
    const list = new ListState(new PageCount(20));
    void list.next();
    await advance(1000);
    // The check it returns stays true until `supersede` is called again. The page request under
    // way keeps its loading flag until its answer comes, though that answer is dropped.
    const pullCounts = list.pager.supersede();
    expect(list.pager.isLoading).toBe(true);
    list.answer(items(1));
    await advance(0);
    expect(list.shown).toEqual([]);
    expect(list.pager.isLoading).toBe(false);
    expect(pullCounts()).toBe(true);
    list.pager.supersede();
    expect(pullCounts()).toBe(false);
  });

  it('an answer that is not the end is a page, also without items', async () => {
    // With this test of its own an empty list moves the page on from 2 to 3, and only `null`
    // brings the end text.
    const list = new ListState(new PageCount(20), { isEnd: (answer) => answer === null });
    for (const answer of [items(1), [], null]) await pageIn(list, answer);
    expect(list.asked).toEqual(['1/20', '2/20', '3/20']);
    expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT]);
  });
});
