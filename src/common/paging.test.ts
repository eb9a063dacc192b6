import { describe, expect, it } from 'vitest';
import { type PageAsk, PageCursor } from './paging';

const SIZE = 10;

interface Row {
  readonly id: number;
}

/** The server's list as it stands at each request: pages cut by place. */
class ServerList {
  ids: number[];
  constructor(count: number) {
    this.ids = Array.from({ length: count }, (_, i) => i + 1);
  }
  page(n: number): Row[] {
    return this.ids.slice((n - 1) * SIZE, n * SIZE).map((id) => ({ id }));
  }
  drop(id: number): void {
    this.ids = this.ids.filter((x) => x !== id);
  }
}

/** A list on the cursor: what it shows, in order, and the pages it asked. */
function reader(server: ServerList) {
  const cursor = new PageCursor<Row>(SIZE);
  const shown: number[] = [];
  const asked: number[] = [];
  const answer = (ask: PageAsk, rows: Row[]) => {
    const outcome = cursor.answered(ask, rows);
    if (outcome.kind === 'items') shown.push(...outcome.fresh.map((r) => r.id));
    return outcome.kind;
  };
  return {
    cursor,
    shown,
    asked,
    /** One request, answered by the server as it stands. */
    next() {
      const ask = cursor.ask();
      asked.push(ask.page);
      return answer(ask, server.page(ask.page));
    },
    answer,
    /** Requests until the end; every `again` is asked at once. */
    toEnd() {
      for (let i = 0; i < 20; i++) if (this.next() === 'end') return;
      throw new Error('the list never ended');
    },
    /** The list deletes one of its items: the server and the cursor lose it. */
    remove(id: number) {
      server.drop(id);
      cursor.lose({ id });
    },
  };
}

const except = (count: number, gone: readonly number[]) =>
  Array.from({ length: count }, (_, i) => i + 1).filter((id) => !gone.includes(id));

describe('paging on after losses', () => {
  it.each([
    ['11 items, the 3rd deleted after page 1: page 1 again, then the end', 11, 1, [3], [1, 2]],
    ['the last item shown deleted, just before the next page', 25, 1, [10], [1, 2, 3, 4]],
    ['an item of the last page read deleted', 25, 2, [15], [2, 3, 4]],
    ['deletes in two pages', 25, 2, [3, 18], [2, 3, 4]],
    ['more deleted than a page holds', 30, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [1, 2, 3]],
    ['the same item lost twice counts once', 25, 1, [3, 3], [1, 2, 3, 4]],
    ['a short last page, then a delete in it: nothing more', 15, 2, [12], [2]],
  ])('%s', (_case, count, pagesRead, gone, askedAfter) => {
    const server = new ServerList(count);
    const list = reader(server);
    for (let i = 0; i < pagesRead; i++) expect(list.next()).toBe('items');
    list.asked.length = 0;
    for (const id of gone) list.remove(id);
    list.toEnd();
    // Every item left on the server once, in the server's order; none of the lost ones again.
    const shownNow = list.shown.filter((id) => !gone.includes(id));
    expect(shownNow).toEqual(except(count, gone));
    expect(list.asked).toEqual(askedAfter);
  });

  it('while nothing is lost it asks 1, 2, 3, also after a short page', () => {
    const list = reader(new ServerList(17));
    list.toEnd();
    expect(list.asked).toEqual([1, 2, 3]);
    expect(list.shown).toEqual(except(17, []));
    // The end leaves the page where it was: the next end of the list asks it again.
    expect(list.cursor.page).toBe(3);
  });

  it.each([
    ['the server cut the page before the delete', true],
    ['the server cut the page after the delete', false],
  ])('a delete landing while a page is out: the answer is dropped and asked again (%s)', (_case, before) => {
    const server = new ServerList(25);
    const list = reader(server);
    list.next();
    const ask = list.cursor.ask();
    const early = server.page(ask.page);
    list.remove(3);
    const rows = before ? early : server.page(ask.page);
    expect(list.answer(ask, rows)).toBe('again');
    expect(list.shown).toEqual(except(10, []));
    list.toEnd();
    expect(list.shown.filter((id) => id !== 3)).toEqual(except(25, [3]));
  });

  it('an item counted lost that is back in the list: a page of items shown before asks on at once', () => {
    const server = new ServerList(25);
    const list = reader(server);
    list.next();
    // Hidden, then shared again: the server lists it in its old place.
    list.cursor.lose({ id: 3 });
    expect(list.next()).toBe('again');
    list.toEnd();
    expect(list.shown).toEqual(except(25, []));
    expect(list.asked).toEqual([1, 1, 2, 3, 4]);
  });

  it('items shown before are dropped by id, items without one are kept; a reset starts from page 1', () => {
    const cursor = new PageCursor<{ id: number | null }>(SIZE);
    const first = cursor.ask();
    expect(first.page).toBe(1);
    cursor.answered(first, [{ id: 1 }, { id: 1 }, { id: null }]);
    cursor.lose({ id: 1 });
    const again = cursor.ask();
    expect(again.page).toBe(1);
    expect(cursor.answered(again, [{ id: 1 }, { id: 2 }, { id: null }])).toEqual({
      kind: 'items',
      fresh: [{ id: 2 }, { id: null }],
    });
    cursor.reset();
    expect(cursor.answered(cursor.ask(), [{ id: 1 }])).toEqual({ kind: 'items', fresh: [{ id: 1 }] });
  });
});
