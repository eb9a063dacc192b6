import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import { describeFailure, failureText } from '@/utils/failure';
import { initApiClient } from '@/utils/http/http_loader';
import { usePage } from './navigator/page_handle';
import { RequestRunner } from './request_runner';
import { Toast } from '@/utils/toast_util';

export interface LoadOptions {
  /** Builds a new API client before the call (only pages that do so). */
  init?: boolean;
  /**
   * Requests of one key replace each other: an answer to an older request of the key is
   * dropped. Defaults to one key per state.
   */
  key?: string;
  /** A failure is logged only, never toasted. */
  quiet?: boolean;
  /**
   * The answer is applied even after the page has gone (it changes what outlives the page,
   * such as the app-wide state). Failures are then still toasted.
   */
  outlivesPage?: boolean;
  /** Checked when the answer arrives: false drops it (the user has moved on meanwhile). */
  stillWanted?: () => boolean;
}

/** How a `load` ended. */
export type LoadOutcome = 'applied' | 'stale' | 'failed';

/** What the kit's pieces composed into a page's state (the pager) use of it. */
export interface PageHost {
  wait(ms: number): Promise<void>;
  load<T>(call: () => Promise<T>, apply: (answer: T) => void, options?: LoadOptions): Promise<LoadOutcome>;
  /** The page redraws. */
  changed(): void;
}

/**
 * What changes on a page, with its requests and timers. A page makes one with
 * `usePageState`, which starts it when the page is shown, lets it go the moment the page
 * starts to close and disposes it when the page's element goes; from the close on its waits
 * never end, its answers are dropped and it notifies nobody.
 */
export class PageState extends ChangeNotifier {
  /** The page is closing or gone: nothing of it may change any more. */
  disposed = false;

  /**
   * The page's one request at a time under the loading dialog (forms, uploads, menus):
   * see `RequestRunner`. Its `busy()` redraws the page when it changes.
   */
  readonly request = new RequestRunner({
    left: () => this.disposed,
    later: (ms, action) => this.later(ms, action),
    changed: () => this.notify(),
  });

  /** This state as the pieces composed into it see it. */
  protected readonly host: PageHost = {
    wait: (ms) => this.wait(ms),
    load: (call, apply, options) => this.load(call, apply, options),
    changed: () => this.notify(),
  };

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly generations = new Map<string, number>();
  private readonly itemKeys = new WeakMap<object, string>();
  private readonly itemsUnderWay = new Set<object>();
  private itemCount = 0;

  /** The page is shown: its first requests go out. */
  start(): void {}

  /**
   * The page started to close: timers stop, late answers change nothing. What the page
   * draws stays as it is until `dispose` (the closing animation still shows it).
   */
  leave(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.request.leave();
  }

  /** The page's element went: as `leave`, and what the state holds for drawing is let go. */
  dispose(): void {
    this.leave();
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** Resolves after `ms`, only while the page lives (a gone page's wait never ends). */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Runs `action` after `ms`, unless the page has started to close by then. */
  protected later(ms: number, action: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  /** Makes every answer of `key` that is still on its way stale. */
  protected restart(key = ''): void {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
  }

  /**
   * One request: optionally a new API client, then `call`; its answer goes to `apply`
   * unless a newer request of the same key was made meanwhile or the page has gone
   * (see `outlivesPage`), and the page redraws. A failure is logged and its text toasted
   * (unless `quiet`). `apply` may throw on an answer it cannot read: that is a failure too.
   */
  async load<T>(
    call: () => Promise<T>,
    apply: (answer: T) => void,
    options: LoadOptions = {},
  ): Promise<LoadOutcome> {
    const key = options.key ?? '';
    this.restart(key);
    const generation = this.generations.get(key);
    const current = () =>
      generation === this.generations.get(key) &&
      (options.outlivesPage || !this.disposed) &&
      (options.stillWanted?.() ?? true);
    try {
      if (options.init) await initApiClient();
      const answer = await call();
      if (!current()) return 'stale';
      apply(answer);
      this.notify();
      return 'applied';
    } catch (failure) {
      if (!current()) return 'stale';
      console.log(describeFailure(failure));
      if (!options.quiet) Toast.showLong(failureText(failure));
      this.notify();
      return 'failed';
    }
  }

  /**
   * A request about one item, such as a row's removal: as `load`, with a key of the item's
   * own, so that requests about different items never drop each other's answers. While one
   * about the item is on its way, another starts nothing (undefined).
   */
  protected async loadForItem<T>(
    item: object,
    call: () => Promise<T>,
    apply: (answer: T) => void,
    options: Omit<LoadOptions, 'key'> = {},
  ): Promise<LoadOutcome | undefined> {
    if (this.itemsUnderWay.has(item)) return undefined;
    let key = this.itemKeys.get(item);
    if (key === undefined) {
      this.itemCount++;
      key = `item ${this.itemCount}`;
      this.itemKeys.set(item, key);
    }
    this.itemsUnderWay.add(item);
    try {
      return await this.load(call, apply, { ...options, key });
    } finally {
      this.itemsUnderWay.delete(item);
    }
  }
}

/**
 * Makes the page's state once, redraws the page at its every change, starts it when the
 * page is shown, lets it go the moment the page starts to close and disposes it when the
 * page's element goes.
 */
export function usePageState<S extends PageState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLifeOfPage(state);
  return state;
}

/** Starts the state when the page is shown, lets it go when the page starts to close. */
function useLifeOfPage(state: PageState): void {
  const { leaving } = usePage();
  useEffect(() => {
    // A page closed before it was first drawn never starts.
    if (leaving.aborted) {
      state.leave();
      return () => state.dispose();
    }
    const leave = () => state.leave();
    leaving.addEventListener('abort', leave, { once: true });
    state.disposed = false;
    state.start();
    return () => {
      leaving.removeEventListener('abort', leave);
      state.dispose();
    };
  }, [state, leaving]);
}

/** Redraws the component at every change of a state that outlives it. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}
