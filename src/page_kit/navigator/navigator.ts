import type { ReactElement } from 'react';

/** How an entry comes in: the platform's page transition, or a fade for see-through forms. */
export type EntryTransition = 'md' | 'ios' | 'fade';
export type EntryPhase = 'entering' | 'shown' | 'leaving';

export interface PageEntry {
  readonly key: number;
  /** The route name it was opened by, if any. */
  readonly name?: string;
  readonly element: ReactElement;
  /** A see-through entry: the pages below stay visible (and mounted) behind it. */
  readonly transparent: boolean;
  readonly transition: EntryTransition;
  readonly phase: EntryPhase;
}

export interface PushOptions {
  name?: string;
  transparent?: boolean;
  transition?: EntryTransition;
}

/** Answers true when the page dealt with the back key itself (the stack then stays as it is). */
export type BackInterceptor = () => boolean;

type RouteTable = Readonly<Record<string, () => ReactElement>>;

/**
 * The page stack of the app. Every page opens, replaces and closes pages through
 * this one object; nothing else knows about navigation. Entries are page elements,
 * so a page opens another with arguments simply as `<CreateFamilyPage userId={id} />`.
 */
export class Navigator {
  /** Length of the enter and leave transitions; 0 makes every change immediate. */
  animationMs = 280;
  /** Called when the back key reaches the last remaining page. */
  onBackAtRoot: () => void = () => {};

  private entries: readonly PageEntry[] = [];
  private routes: RouteTable = {};
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly interceptors = new Map<number, BackInterceptor>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * One per entry in `entries`, aborted when the entry starts to close: a page on its way
   * out, or replaced by `replaceAll` and still drawn under the new page while it comes in,
   * is gone already.
   */
  private readonly leaving = new Map<number, AbortController>();

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** The first page, shown without a transition. */
  setRoot(element: ReactElement, name?: string): number {
    this.clearTimers();
    this.leaveAll();
    const entry = this.makeEntry(element, { name, transition: 'md' }, 'shown');
    this.entries = [entry];
    this.emit();
    return entry.key;
  }

  // ---- opening -------------------------------------------------------------

  push(element: ReactElement, options: PushOptions = {}): number {
    const entry = this.makeEntry(element, options, this.animationMs > 0 ? 'entering' : 'shown');
    this.entries = [...this.entries, entry];
    this.emit();
    this.afterTransition(() => this.setPhase(entry.key, 'shown'), entry.phase === 'entering');
    return entry.key;
  }

  /** A see-through form over the current page, fading in. */
  pushTransparent(element: ReactElement): number {
    return this.push(element, { transparent: true, transition: 'fade' });
  }

  /** A full page that fades in over the current one (and out again when it closes). */
  pushFade(element: ReactElement): number {
    return this.push(element, { transition: 'fade' });
  }

  /** Opens a named route on top; an unknown name opens nothing. */
  pushNamed(name: string, options: Omit<PushOptions, 'name'> = {}): number | undefined {
    const element = this.build(name);
    return element ? this.push(element, { ...options, name }) : undefined;
  }

  /** Replaces the whole stack with the page: it comes in over the old pages, which then go. */
  replaceAll(element: ReactElement, options: PushOptions = {}): number {
    const doomed = new Set(this.entries.map((e) => e.key));
    for (const k of doomed) {
      this.interceptors.delete(k);
      this.startLeaving(k);
    }
    const key = this.push(element, options);
    const drop = () => {
      this.entries = this.entries.filter((e) => !doomed.has(e.key));
      for (const k of doomed) this.leaving.delete(k);
      this.emit();
    };
    this.afterTransition(drop, this.animationMs > 0);
    return key;
  }

  replaceAllNamed(name: string): number | undefined {
    const element = this.build(name);
    return element ? this.replaceAll(element, { name }) : undefined;
  }

  // ---- closing -------------------------------------------------------------

  /** Closes the topmost page; the last page is never closed. */
  pop(): boolean {
    const live = this.liveEntries();
    if (live.length <= 1) return false;
    return this.remove(live[live.length - 1].key);
  }

  /** Closes exactly this page, wherever it stands; false when it is gone already. */
  remove(key: number): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || this.isLeaving(key)) return false;
    if (this.liveEntries().length <= 1) return false;
    this.interceptors.delete(key);
    const isTop = this.top()?.key === key;
    if (isTop && this.animationMs > 0) {
      this.startLeaving(key);
      this.setPhase(key, 'leaving');
      this.afterTransition(() => this.drop(key), true);
    } else {
      this.drop(key);
    }
    return true;
  }

  /** The back key at page level: the top page may deal with it; otherwise it closes. */
  back(): void {
    const top = this.top();
    if (!top) return;
    const interceptor = this.interceptors.get(top.key);
    if (interceptor?.()) return;
    if (!this.pop()) this.onBackAtRoot();
  }

  setBackInterceptor(key: number, interceptor: BackInterceptor | undefined): void {
    if (interceptor) this.interceptors.set(key, interceptor);
    else this.interceptors.delete(key);
  }

  // ---- reading -------------------------------------------------------------

  getEntries = (): readonly PageEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The topmost page that is not on its way out. */
  top(): PageEntry | undefined {
    const live = this.liveEntries();
    return live[live.length - 1];
  }

  contains(key: number): boolean {
    return this.liveEntries().some((e) => e.key === key);
  }

  /**
   * Aborted the moment the page starts to close: removed, or replaced with the whole stack.
   * A page that is not in the stack (any more) has left already.
   */
  leavingSignal(key: number): AbortSignal {
    return this.leaving.get(key)?.signal ?? AbortSignal.abort();
  }

  /**
   * Settles once the page is closed: removed, on its way out, or replaced with the whole
   * stack (at once for a page that is gone already).
   */
  whenClosed(key: number): Promise<void> {
    return new Promise((resolve) => {
      if (!this.contains(key)) {
        resolve();
        return;
      }
      const stop = this.subscribe(() => {
        if (this.contains(key)) return;
        stop();
        resolve();
      });
    });
  }

  /** Route names of the pages in the stack, bottom first (pages opened without a name give ''). */
  names(): string[] {
    return this.liveEntries().map((e) => e.name ?? '');
  }

  /** Forgets every page and timer (tests, and a restart of the app). */
  reset(): void {
    this.clearTimers();
    this.leaveAll();
    this.entries = [];
    this.interceptors.clear();
    this.emit();
  }

  // ---- internals -----------------------------------------------------------

  /** The page of a named route; undefined (and logged) for an unknown name. */
  private build(name: string): ReactElement | undefined {
    const build = this.routes[name];
    if (!build) console.error(`unknown route ${name}`);
    return build?.();
  }

  private liveEntries(): PageEntry[] {
    return this.entries.filter((e) => !this.isLeaving(e.key));
  }

  private isLeaving(key: number): boolean {
    return this.leaving.get(key)?.signal.aborted ?? true;
  }

  private makeEntry(element: ReactElement, options: PushOptions, phase: EntryPhase): PageEntry {
    const key = this.nextKey++;
    this.leaving.set(key, new AbortController());
    return {
      key,
      name: options.name,
      element,
      transparent: options.transparent ?? false,
      transition: options.transition ?? (options.transparent ? 'fade' : pageTransition()),
      phase,
    };
  }

  private setPhase(key: number, phase: EntryPhase): void {
    // Leaving is final: a page closed while still coming in never comes back as shown.
    if (!this.entries.some((e) => e.key === key && e.phase !== phase && e.phase !== 'leaving')) return;
    this.entries = this.entries.map((e) => (e.key === key ? { ...e, phase } : e));
    this.emit();
  }

  private drop(key: number): void {
    this.startLeaving(key);
    this.leaving.delete(key);
    this.entries = this.entries.filter((e) => e.key !== key);
    this.emit();
  }

  /** Tells the page it is closing; its element may still be drawn for a while. */
  private startLeaving(key: number): void {
    this.leaving.get(key)?.abort();
  }

  private leaveAll(): void {
    const controllers = [...this.leaving.values()];
    this.leaving.clear();
    for (const controller of controllers) controller.abort();
  }

  private afterTransition(action: () => void, wait: boolean): void {
    if (!wait) {
      action();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, this.animationMs);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let platformStyle: 'md' | 'ios' = 'md';

/** The page transition of the phone's platform (iOS slides in from the right). */
export function pageTransition(): 'md' | 'ios' {
  return platformStyle;
}

export function setPageTransitionStyle(style: 'md' | 'ios'): void {
  platformStyle = style;
}

/** The one page stack of the app. */
export const Navigation = new Navigator();
