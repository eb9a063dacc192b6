import { appState } from '@/inherited';
import { loadAlertElement } from '@/page_kit/dialogs';
import { PageState } from '@/page_kit/page_state';
import { whenIdle } from '@/page_kit/when_idle';
import { describeFailure } from '@/utils/failure';
import { Layout } from '@/utils/layout';

/** The main frame's tabs, in the pager's order. */
export const TAB_COUNT = 3;
export const TIMELINE_TAB = 1;
/** Without "scrollend", a swipe has settled this long after its last scroll. */
export const SWIPE_SETTLED_MS = 120;

/** Pages that show at least a sliver of themselves at this scroll offset. */
export function pagesInView(scrollLeft: number, pageWidth: number, count: number): number[] {
  if (pageWidth <= 0) return [0];
  const shown: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * pageWidth;
    if (start < scrollLeft + pageWidth - 1 && start + pageWidth > scrollLeft + 1) shown.push(i);
  }
  return shown;
}

const logFailure = (error: unknown) => console.log(describeFailure(error));

/**
 * What changes on the main frame: the selected tab, the pages in view during a swipe, and
 * whether the timeline was made. Only the home tab may be shown while nobody is signed in:
 * a tap elsewhere changes nothing, and a swipe away snaps back. What a signed-in user soon
 * opens (the timeline's code, the dialogs) is fetched ahead once the frame is idle.
 */
export class HomeFrameState extends PageState {
  /** The selected tab: 0 the home tab, 1 the timeline, 2 "我的". */
  currentIndex = 0;
  /** The timeline is made when its page first comes into view, and then kept. */
  timelineMade = false;
  /** The pages showing at least a sliver; "我的" is drawn only while it is one of them. */
  inView: readonly number[] = [0];

  private pager: HTMLElement | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private signedIn = false;
  private stopWatchingSession: (() => void) | undefined;

  /** @param preloadTimeline fetches the timeline tab's code ahead */
  constructor(private readonly preloadTimeline: () => Promise<unknown>) {
    super();
  }

  override start(): void {
    this.stopWatchingSession = appState.subscribe(() => this.sessionChanged());
    this.sessionChanged();
  }

  override leave(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = undefined;
    clearTimeout(this.settleTimer);
    super.leave();
  }

  /**
   * The pager's element as React attaches it: its scrolls and the window's resizes are
   * followed until the cleanup this returns.
   */
  attachPager = (el: HTMLDivElement): (() => void) => {
    this.pager = el;
    const settled = () => this.swipeSettled();
    const resized = () => this.resized();
    el.addEventListener('scroll', this.scrolled, { passive: true });
    el.addEventListener('scrollend', settled);
    window.addEventListener('resize', resized);
    return () => {
      clearTimeout(this.settleTimer);
      el.removeEventListener('scroll', this.scrolled);
      el.removeEventListener('scrollend', settled);
      window.removeEventListener('resize', resized);
      if (this.pager === el) this.pager = undefined;
    };
  };

  /** A tap on a tab bar item: signed in, that tab at once, without passing the ones between. */
  tapItem(index: number): void {
    if (!appState.checkLogin()) return;
    this.select(index);
    this.jumpTo(index);
  }

  /** The pager settled on a page after a swipe or a jump; signed out, it goes back home. */
  pageChanged(index: number): void {
    if (index === this.currentIndex) return;
    if (!appState.checkLogin()) {
      this.select(0);
      this.jumpTo(0);
      return;
    }
    this.select(index);
  }

  private select(index: number): void {
    this.currentIndex = index;
    this.notify();
  }

  private jumpTo(index: number): void {
    const el = this.pager;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  }

  private readonly scrolled = (): void => {
    const el = this.pager;
    if (!el) return;
    const shown = pagesInView(el.scrollLeft, el.clientWidth, TAB_COUNT);
    const before = this.inView;
    if (before.length !== shown.length || before.some((v, i) => v !== shown[i])) {
      this.inView = shown;
      if (shown.includes(TIMELINE_TAB)) this.timelineMade = true;
      this.notify();
    }
    if (!('onscrollend' in window)) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.swipeSettled(), SWIPE_SETTLED_MS);
    }
  };

  private swipeSettled(): void {
    // A frame on its way out answers no swipe (nor says "请登录").
    if (this.disposed) return;
    const el = this.pager;
    const width = el?.clientWidth ?? 0;
    if (el && width > 0) this.pageChanged(Math.round(el.scrollLeft / width));
  }

  /** Another screen size: the scale is read again and the pager stays on its page. */
  private resized(): void {
    Layout.init();
    this.jumpTo(this.currentIndex);
    this.notify();
  }

  private sessionChanged(): void {
    const signedIn = appState.account !== undefined;
    // A piece that fails to arrive now is fetched again when it is first used.
    if (signedIn && !this.signedIn)
      whenIdle(() => {
        this.preloadTimeline().catch(logFailure);
        loadAlertElement().catch(logFailure);
      });
    this.signedIn = signedIn;
  }
}
