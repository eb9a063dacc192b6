import { NO_MORE_DATA_TEXT, PAGE_REQUEST_WAIT_MS, type PagePosition } from '@/common/paging';
import { Toast } from '@/utils/toast_util';
import type { PageHost } from './page_state';

/** Where a paged list's pages come from and where they go; `A` is the service's answer. */
export interface PageSource<T, A = unknown> {
  /**
   * One page's request, made when it goes out (after the wait): what it sends is read then,
   * and the call it answers runs once the new API client is built.
   */
  request(page: number, pageSize: number): () => Promise<A>;
  /** The items of an answer; throws on an answer it cannot read (a failure, toasted). */
  read(answer: A): readonly T[];
  /**
   * Whether an answer ends the list; without it, an answer that reads as no items does. An
   * answer that does not end the list is a page, also when it reads as no items.
   */
  isEnd?(answer: A): boolean;
  /** The items of a page that the list does not show yet. */
  add(items: T[]): void;
  /** For a list whose first page replaces what it shows: the items of page 1. */
  replace?(items: T[]): void;
  /** An answer ended the list (after the pager's "数据已全部加载完毕." toast). */
  ended?(page: number): void;
  /** A wait of the list's own after the pager's, such as a date wheel still turning. */
  beforeAsk?(): Promise<void>;
  /** The list's own check when the answer arrives: false drops it. */
  stillWanted?(): boolean;
}

export interface PagerOptions {
  /** Before each request; one second by default. */
  waitMs?: number;
  /** The `load` key of the page requests. */
  key?: string;
}

/**
 * The paging of a list, composed into its page's state: one page request at a time
 * (`isLoading`), each after a wait and with a new API client, its answer read by the
 * list's `PageSource`. The list's `PagePosition` says which page to ask for (a fixed count,
 * or a `PageCursor` for a list that loses items while it is shown). An empty page is the end:
 * "数据已全部加载完毕." each time, and the next request asks the same page again. A start-over
 * (`startOver`) or a request of the list's own (`supersede`) makes every page answer on its
 * way stale; the page's closing stops the waits, as every wait of its state.
 */
export class Pager<T> {
  /** The server has answered a page since the list (last) started. */
  answered = false;

  private generation = 0;
  /** The request that holds the loading flag; a start-over lets it go. */
  private request: object | undefined;
  private readonly waitMs: number;
  private readonly key: string;

  constructor(
    private readonly host: PageHost,
    readonly position: PagePosition<T>,
    options: PagerOptions = {},
  ) {
    this.waitMs = options.waitMs ?? PAGE_REQUEST_WAIT_MS;
    this.key = options.key ?? 'page';
  }

  /** A page request is on its way (or waiting to go). */
  get isLoading(): boolean {
    return this.request !== undefined;
  }

  /** The page the next request asks for. */
  get page(): number {
    return this.position.page;
  }

  /**
   * The next page, after the wait; nothing while a page request is on its way. A position
   * that cannot tell what an answer means (a loss landed meanwhile) asks again after a wait.
   */
  async next<A>(source: PageSource<T, A>): Promise<void> {
    if (this.request) return;
    const token = {};
    const generation = this.generation;
    this.request = token;
    this.host.changed();
    try {
      let again = true;
      while (again) {
        await this.host.wait(this.waitMs);
        if (generation !== this.generation) return;
        if (source.beforeAsk) {
          await source.beforeAsk();
          if (generation !== this.generation) return;
        }
        again = await this.ask(source, generation);
      }
    } finally {
      if (this.request === token) {
        this.request = undefined;
        this.host.changed();
      }
    }
  }

  /**
   * The list starts again from page 1: every page answer on its way is dropped and the
   * loading flag goes. The list empties itself and redraws.
   */
  startOver(): void {
    this.generation++;
    this.request = undefined;
    this.answered = false;
    this.position.reset();
  }

  /**
   * The list makes a request of its own outside the pager's wait and loading flag (the
   * timeline's pull-down): page answers on their way are dropped. Answers whether that
   * request's answer still counts, until the next start-over or request of its own.
   */
  supersede(): () => boolean {
    const generation = ++this.generation;
    return () => generation === this.generation;
  }

  /** One request; true when its answer leaves the next page to be asked after another wait. */
  private async ask<A>(source: PageSource<T, A>, generation: number): Promise<boolean> {
    const ask = this.position.ask();
    let again = false;
    await this.host.load(
      source.request(ask.page, this.position.pageSize),
      (answer) => {
        const end = source.isEnd?.(answer);
        const outcome = this.position.answered(ask, end ? [] : source.read(answer), end);
        if (outcome.kind === 'again') {
          again = true;
          return;
        }
        this.answered = true;
        if (outcome.kind === 'end') {
          Toast.showLong(NO_MORE_DATA_TEXT);
          source.ended?.(ask.page);
        } else if (ask.page === 1 && source.replace) source.replace(outcome.fresh);
        else source.add(outcome.fresh);
      },
      {
        init: true,
        key: this.key,
        stillWanted: () => generation === this.generation && (source.stillWanted?.() ?? true),
      },
    );
    return again;
  }
}
