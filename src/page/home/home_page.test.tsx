/*
 * Drives the main frame through a real navigator, with the three tab pages replaced by one-line
 * markers. Taps go through the tab bar and swipes through scroll events on the pager element,
 * whose width and scrolling are faked because jsdom lays nothing out. Toasts and programmatic
 * jumps are collected in `toasts` and `scrolls`, both renewed before each test. The session and
 * the navigation stack outlive a render, so they are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

// Vitest hoists these mocks above the imports, so the tabs that the frame imports on demand
// resolve to the markers too.
vi.mock('./home_tab_page', () => ({ HomeTabPage: () => <div>home-tab</div> }));
vi.mock('./little_time_tab_page', () => ({ LittleTimeTabPage: () => <div>timeline-tab</div> }));
vi.mock('./mine_tab_page', () => ({ MineTabPage: () => <div>mine-tab</div> }));
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { User } from '@/model/user';
import { OssConfig } from '@/model/oss_config';
import { AndroidBackDesktop } from '@/android_back_desktop';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NavigatorView } from '@/page_kit/navigator/navigator_view';
import { HomePage, pagesInView } from './home_page';
import { recordToasts } from '../../../tests/recorders';

const WIDTH = 375;
let toasts: ToastRequest[];
let scrolls: number[];

function renderFrame() {
  Navigation.animationMs = 0;
  Navigation.setRoot(<HomePage />, 'page/home');
  render(<NavigatorView />);
  const pager = document.querySelector('.home-pager') as HTMLDivElement;
  // jsdom reports a width of 0, at which `swipeSettled` ignores the swipe and `pagesInView`
  // answers only page 0.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: WIDTH });
  // jsdom does not scroll: record the jumps and move the offset as the browser would.
  pager.scrollTo = ((options: ScrollToOptions) => {
    scrolls.push(options.left ?? 0);
    pager.scrollLeft = options.left ?? 0;
    fireEvent.scroll(pager);
    // A jump settles like a swipe, so `pageChanged` runs again after it; the frame selects a tab
    // before jumping, so that second call finds the index unchanged and returns.
    fireEvent(pager, new Event('scrollend'));
  }) as typeof pager.scrollTo;
  return pager;
}

/** The user's finger leaves the pager at that offset. */
function swipeTo(pager: HTMLDivElement, left: number) {
  act(() => {
    // The offset must be set before the events, since the handlers read it from the element: 375 /
    // 375 rounds to tab 1.
    pager.scrollLeft = left;
    fireEvent.scroll(pager);
    fireEvent(pager, new Event('scrollend'));
  });
}

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  scrolls = [];
  toasts = recordToasts();
  // jsdom has no scrollend: the pager settles through its own timer otherwise.
  (window as unknown as { onscrollend: null }).onscrollend = null;
});
afterEach(() => {
  appState.logOut();
  Navigation.reset();
});

describe('the sign-in gate', () => {
  it.each(['首页', '小时光', '我的'])('signed out, a tap on "%s" says "请登录" and stays home', (label) => {
    renderFrame();
    fireEvent.click(screen.getByRole('tab', { name: label }));
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['请登录', 'bottom']]);
    expect(selected()).toEqual(['首页']);
    // The sign-in check comes before the tab is selected or the pager moved, so even a tap on the
    // current tab gives the toast and no jump.
    expect(scrolls).toEqual([]);
  });

  it('signed out, a swipe to the timeline snaps back home with "请登录"', async () => {
    const pager = renderFrame();
    swipeTo(pager, WIDTH);
    expect(toasts.map((t) => t.text)).toEqual(['请登录']);
    // The swipe settles on tab 1, which the gate refuses, so the frame jumps to offset 0. That
    // jump settles on tab 0, already selected, and so adds no second toast.
    expect(scrolls).toEqual([0]);
    expect(selected()).toEqual(['首页']);
    // The page came into view during the swipe, so the tab was made. Its code loads on first
    // use (when nothing loaded it ahead): its title bar stands in until it is there.
    expect(document.querySelector('.ltt-frame')).toHaveTextContent('暂无宝宝记录');
    expect(await screen.findByText('timeline-tab')).toBeInTheDocument();
    expect(document.querySelector('.ltt-frame')).toBeNull();
  });

  it('a short drag that settles back home says nothing', () => {
    const pager = renderFrame();
    swipeTo(pager, 0);
    // Tab 0 is already the current one, so `pageChanged` returns before it asks about the sign-in.
    expect(toasts).toEqual([]);
  });

  it('signed in, a tap on "我的" jumps straight there and marks it', async () => {
    appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
    const pager = renderFrame();
    expect(screen.queryByText('timeline-tab')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // One jump of 2 * 375 = 750, with no stop at 375; the timeline therefore never comes into view
    // and is not made.
    expect(scrolls).toEqual([2 * WIDTH]);
    expect(selected()).toEqual(['我的']);
    const mine = screen.getByRole('tab', { name: '我的' });
    expect(mine.querySelector('img')?.getAttribute('src')).toBe('lib/assets/imgs/mine_icon2.png');
    expect(mine.querySelector('img')?.getAttribute('width')).toBe('32');
    expect((mine.querySelector('.home-tab-label') as HTMLElement).style.color).toBe('rgb(95, 10, 178)');
    // Only the third page came into view.
    expect(screen.queryByText('timeline-tab')).toBeNull();
    expect(await screen.findByText('mine-tab')).toBeInTheDocument();
    swipeTo(pager, WIDTH);
    // A swipe that settles on an allowed tab only moves the mark; the pager is already there.
    expect(selected()).toEqual(['小时光']);
    expect(toasts).toEqual([]);
  });
});

describe('a browser without "scrollend"', () => {
  it('settles a swipe 120 ms after its last scroll', () => {
    // The frame tests `'onscrollend' in window`, which the null set before each test satisfies, so
    // the property has to be removed altogether.
    delete (window as unknown as { onscrollend?: null }).onscrollend;
    vi.useFakeTimers();
    try {
      const pager = renderFrame();
      act(() => {
        pager.scrollLeft = WIDTH;
        fireEvent.scroll(pager);
      });
      // The timer started by the last scroll is still pending at 119 ms; one more millisecond
      // reaches 120 and settles the swipe.
      act(() => vi.advanceTimersByTime(119));
      expect(toasts).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      expect(toasts.map((t) => t.text)).toEqual(['请登录']);
      expect(scrolls).toEqual([0]);
      expect(selected()).toEqual(['首页']);
    } finally {
      // Real timers come back even when an expectation fails, since later tests would otherwise
      // inherit the fake ones.
      vi.useRealTimers();
    }
  });
});

describe('the back key', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on Android %s the app goes to the home screen %i time(s); the frame stays', (android, calls) => {
    vi.spyOn(AndroidBackDesktop, 'isAndroid').mockReturnValue(android);
    const back = vi.spyOn(AndroidBackDesktop, 'backToDesktop').mockResolvedValue(false);
    renderFrame();
    act(() => Navigation.back());
    act(() => Navigation.back());
    // The interceptor reports both presses as handled, so the page stays on the stack and the
    // second press reaches it as well.
    expect(back).toHaveBeenCalledTimes(2 * calls);
    expect(Navigation.names()).toEqual(['page/home']);
  });
});

describe('pages in view', () => {
  it.each([
    [0, [0]],
    [2, [0, 1]],
    [375, [1]],
    [500, [1, 2]],
    [750, [2]],
  ])('at offset %i: %j', (left, pages) => {
    // A page needs more than one pixel in view to count. At offset 2 page 1 starts at 375, below 2
    // + 375 - 1 = 376, so it shows; at offset 375 page 0 ends at 375, not beyond 376, so it does
    // not.
    expect(pagesInView(left, WIDTH, 3)).toEqual(pages);
  });
});
