/** What every paged grid of the app has in common. */

/** Items per page request, for the whole life of a list. */
export const PAGE_SIZE = 10;
/** Wait before each page request. */
export const PAGE_REQUEST_WAIT_MS = 1000;
/** Shown when a page comes back empty. */
export const NO_MORE_DATA_TEXT = '数据已全部加载完毕.';

/** An item of a paged list, known by its id when the server gave it one. */
export interface PagedItem {
  readonly id: number | null | undefined;
}

/** The item's id; undefined when the server gave it none. */
function idOf(item: PagedItem): number | undefined {
  return item.id ?? undefined;
}

/**
 * The items of a page that the list does not show yet. A list paged by position whose
 * server list gained an item above what it shows (a new record day, an item just shared)
 * gets the last item of the page before once more at the top of the next one.
 */
export function notShownYet<T extends PagedItem>(shown: readonly T[], items: readonly T[]): T[] {
  const ids = new Set(shown.map(idOf));
  return items.filter((item) => {
    const id = idOf(item);
    return id === undefined || !ids.has(id);
  });
}

/** A page request as the cursor made it. */
export interface PageAsk {
  readonly page: number;
  /** How many losses the cursor knew of when the request went out. */
  readonly losses: number;
}

/**
 * What an answer means for the list: `items`, the ones it had not read before (the next
 * page follows at the next end of the list); `end`, nothing more for now; `again`, the
 * answer tells nothing sure and the next page is to be asked at once.
 */
export type PageOutcome<T> = { kind: 'items'; fresh: T[] } | { kind: 'end' } | { kind: 'again' };

/** A paged list's rule for which page to ask for next, and of what size. */
export interface PagePosition<T> {
  readonly pageSize: number;
  /** The page the next request asks for. */
  readonly page: number;
  /** Made when the request goes out, after any wait before it. */
  ask(): PageAsk;
  /** What the items of an answer mean; `end` says whether the answer ends the list (by default: no items). */
  answered(ask: PageAsk, items: readonly T[], end?: boolean): PageOutcome<T>;
  /** The list starts over from page 1. */
  reset(): void;
}

/** Pages 1, 2, 3, … of one size: after each page that is not the end, the next one. */
export class PageCount<T> implements PagePosition<T> {
  private next = 1;

  constructor(readonly pageSize: number) {}

  get page(): number {
    return this.next;
  }

  ask(): PageAsk {
    return { page: this.next, losses: 0 };
  }

  answered(ask: PageAsk, items: readonly T[], end = items.length === 0): PageOutcome<T> {
    if (end) return { kind: 'end' };
    this.next = ask.page + 1;
    return { kind: 'items', fresh: [...items] };
  }

  /** The list was filled from elsewhere (a pull-down, a reload): it goes on with `page`. */
  continueAt(page: number): void {
    this.next = page;
  }

  reset(): void {
    this.next = 1;
  }
}

/**
 * Where a paged list stands in the server's list while that list may lose items the
 * paged list already shows (a delete, or a visibility change that takes an item out of
 * what the server lists). The server pages by position: every lost item moves each later
 * one up a place, so the page after the last one read would now start one item too far
 * and skip one. The cursor asks for the page that holds the first item not yet read and
 * hands back only items it has not read before, so nothing is skipped or shown twice.
 *
 * While nothing is lost it asks page 1, 2, 3, … as every list did, also after a short
 * page (the end of the server's list at that moment).
 */
export class PageCursor<T extends PagedItem> implements PagePosition<T> {
  /** Server places before the first item not yet read, as the server's list stands now. */
  private reached = 0;
  private losses = 0;
  private lastFull = false;
  private readonly read = new Set<number>();
  private readonly lost = new Set<number>();

  constructor(readonly pageSize: number) {}

  /** The page that holds the first item not yet read. */
  get page(): number {
    return Math.floor(this.reached / this.pageSize) + 1;
  }

  /** The last answer filled its page, so the server may hold more. */
  get mayHoldMore(): boolean {
    return this.lastFull;
  }

  /** Made when the request goes out, after any wait before it. */
  ask(): PageAsk {
    return { page: this.page, losses: this.losses };
  }

  /**
   * An item read here has left the server's list. Each item counts once: an item hidden
   * and then deleted left only once. An item without an id is never read as held.
   */
  lose(item: T): void {
    const id = idOf(item);
    if (id === undefined || !this.read.has(id) || this.lost.has(id)) return;
    this.lost.add(id);
    this.losses++;
    this.reached = Math.max(0, this.reached - 1);
  }

  answered(ask: PageAsk, items: readonly T[], end = items.length === 0): PageOutcome<T> {
    // A loss that landed while the request was out may have been counted by the server
    // either before or after it cut the page: only a new request is sure to start right.
    if (ask.losses !== this.losses) return { kind: 'again' };
    if (end) return { kind: 'end' };
    const fresh: T[] = [];
    for (const item of items) {
      const id = idOf(item);
      if (id !== undefined) {
        if (this.read.has(id)) continue;
        this.read.add(id);
      }
      fresh.push(item);
    }
    this.reached = ask.page * this.pageSize;
    this.lastFull = items.length >= this.pageSize;
    if (fresh.length > 0) return { kind: 'items', fresh };
    // Only items read before: a full page may have more after it, a short one is the end.
    return this.lastFull ? { kind: 'again' } : { kind: 'end' };
  }

  /** The list starts over from page 1. */
  reset(): void {
    this.reached = 0;
    this.losses = 0;
    this.lastFull = false;
    this.read.clear();
    this.lost.clear();
  }
}
