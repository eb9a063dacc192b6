import { Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { appState, useAppState } from '@/inherited';
import { AndroidBackDesktop } from '@/android_back_desktop';
import { Layout } from '@/utils/layout';
import { Brand } from '@/utils/style';
import { useBackInterceptor } from '@/page_kit/navigator/navigator_view';
import { HomeTabPage } from './home_tab_page';
import { LittleTimeData } from '@/state/timeline_list';
import { preloadable } from '@/page_kit/preloadable';
import { loadAlertElement } from '@/page_kit/dialogs';
import { whenIdle } from '@/page_kit/when_idle';
import { describeFailure } from '@/utils/failure';
import { page } from '@/page_kit/lazy_page';
import './home_page.css';

const MineTabPage = page(() => import('./mine_tab_page'), 'MineTabPage');

/** The timeline tab's title bar, empty below, for the moment its code may still be on its way. */
function TimelineTabFrame() {
  return (
    <div className="ltt-page ltt-frame">
      <div className="ltt-frame-bar">
        <span className="ltt-frame-title">{LittleTimeData.currentChildName}</span>
      </div>
    </div>
  );
}

const logFailure = (error: unknown) => console.log(describeFailure(error));

/**
 * The timeline tab shows only after a sign-in: its code loads once a signed-in frame is up
 * (`preload`), long before anyone can swipe to it.
 */
export const LazyTimelineTab = preloadable(
  () => import('./little_time_tab_page').then((m) => m.LittleTimeTabPage),
  () => <TimelineTabFrame />,
);

interface TabItem {
  readonly label: string;
  readonly selectedIcon: string;
  readonly icon: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', selectedIcon: 'lib/assets/imgs/home_icon2.png', icon: 'lib/assets/imgs/home_icon1.png' },
  { label: '小时光', selectedIcon: 'lib/assets/imgs/time_icon2.png', icon: 'lib/assets/imgs/time_icon1.png' },
  { label: '我的', selectedIcon: 'lib/assets/imgs/mine_icon2.png', icon: 'lib/assets/imgs/mine_icon1.png' },
];

const SELECTED_COLOR = Brand.purple;
const UNSELECTED_COLOR = '#8E8E93';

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

function TabBarItem({ item, selected, onTap }: { item: TabItem; selected: boolean; onTap: () => void }) {
  const size = selected ? 32 : 22;
  return (
    <button
      type="button"
      className={`home-tab-item${selected ? ' home-tab-item-selected' : ''}`}
      role="tab"
      aria-selected={selected}
      onClick={onTap}
    >
      <span className="home-tab-icon">
        <img src={selected ? item.selectedIcon : item.icon} alt="" width={size} height={size} />
      </span>
      <span className="home-tab-label" style={{ color: selected ? SELECTED_COLOR : UNSELECTED_COLOR }}>
        {item.label}
      </span>
    </button>
  );
}

/**
 * The main frame: the home tab, the timeline and "我的" side by side in a swipeable pager
 * with a bottom tab bar. Only the home tab may be shown while nobody is signed in. The
 * back key never closes it; on Android it sends the app to the phone's home screen.
 */
export function HomePage() {
  Layout.init();
  useAppState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  // The timeline is made when its page first comes into view and then kept; "我的" is made
  // afresh each time it comes into view (it is dropped while out of view).
  const [timelineMade, setTimelineMade] = useState(false);
  const [inView, setInView] = useState<readonly number[]>([0]);
  const inViewRef = useRef<readonly number[]>([0]);

  const select = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const jumpTo = useCallback((index: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  }, []);

  const onItemTapped = (index: number) => {
    if (!appState.checkLogin()) return;
    select(index);
    jumpTo(index);
  };

  const onPageChanged = useCallback(
    (index: number) => {
      if (index === indexRef.current) return;
      if (!appState.checkLogin()) {
        select(0);
        jumpTo(0);
        return;
      }
      select(index);
    },
    [jumpTo, select],
  );

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const width = el.clientWidth;
      if (width > 0) onPageChanged(Math.round(el.scrollLeft / width));
    };
    const onScroll = () => {
      const shown = pagesInView(el.scrollLeft, el.clientWidth, TAB_ITEMS.length);
      const before = inViewRef.current;
      if (before.length !== shown.length || before.some((v, i) => v !== shown[i])) {
        inViewRef.current = shown;
        setInView(shown);
        if (shown.includes(1)) setTimelineMade(true);
      }
      if (!('onscrollend' in window)) {
        clearTimeout(settleTimer);
        settleTimer = setTimeout(settled, 120);
      }
    };
    const onResize = () => {
      Layout.init();
      jumpTo(indexRef.current);
      redraw();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(settleTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
      window.removeEventListener('resize', onResize);
    };
  }, [jumpTo, onPageChanged]);

  const signedIn = appState.account !== undefined;
  useEffect(() => {
    // What a signed-in user soon opens: the timeline tab and the dialogs.
    if (!signedIn) return;
    // A piece that fails to arrive now is fetched again when it is first used.
    whenIdle(() => {
      LazyTimelineTab.preload().catch(logFailure);
      loadAlertElement().catch(logFailure);
    });
  }, [signedIn]);

  useBackInterceptor(() => {
    if (AndroidBackDesktop.isAndroid()) void AndroidBackDesktop.backToDesktop();
    return true;
  });

  return (
    <div className="home-page" style={Layout.unitStyle()}>
      <div className="home-pager" ref={pager}>
        <section className="home-pager-page" aria-label="首页" aria-hidden={currentIndex !== 0}>
          <HomeTabPage active={currentIndex === 0} />
        </section>
        <section className="home-pager-page" aria-label="小时光" aria-hidden={currentIndex !== 1}>
          {timelineMade && <LazyTimelineTab active={currentIndex === 1} />}
        </section>
        <section className="home-pager-page" aria-label="我的" aria-hidden={currentIndex !== 2}>
          {inView.includes(2) && (
            <Suspense fallback={null}>
              <MineTabPage />
            </Suspense>
          )}
        </section>
      </div>
      <div className="home-tab-bar" role="tablist">
        {TAB_ITEMS.map((item, index) => (
          <TabBarItem
            key={item.label}
            item={item}
            selected={index === currentIndex}
            onTap={() => onItemTapped(index)}
          />
        ))}
      </div>
    </div>
  );
}
