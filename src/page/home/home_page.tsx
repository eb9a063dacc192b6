import { Suspense } from 'react';
import { useAppState } from '@/inherited';
import { AndroidBackDesktop } from '@/android_back_desktop';
import { Layout } from '@/utils/layout';
import { Brand } from '@/utils/style';
import { useBackInterceptor } from '@/page_kit/navigator/navigator_view';
import { HomeTabPage } from './home_tab_page';
import { timelineTitle } from '@/state/timeline_follow';
import { preloadable } from '@/page_kit/preloadable';
import { usePageState } from '@/page_kit/page_state';
import { page } from '@/page_kit/lazy_page';
import { HomeFrameState } from './home_page_state';
import './home_page.css';

const MineTabPage = page(() => import('./mine_tab_page'), 'MineTabPage');

/** The timeline tab's title bar, empty below, for the moment its code may still be on its way. */
function TimelineTabFrame() {
  return (
    <div className="ltt-page ltt-frame">
      <div className="ltt-frame-bar">
        <span className="ltt-frame-title">{timelineTitle()}</span>
      </div>
    </div>
  );
}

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

export { pagesInView } from './home_page_state';

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', selectedIcon: 'lib/assets/imgs/home_icon2.png', icon: 'lib/assets/imgs/home_icon1.png' },
  { label: '小时光', selectedIcon: 'lib/assets/imgs/time_icon2.png', icon: 'lib/assets/imgs/time_icon1.png' },
  { label: '我的', selectedIcon: 'lib/assets/imgs/mine_icon2.png', icon: 'lib/assets/imgs/mine_icon1.png' },
];

const SELECTED_COLOR = Brand.purple;
const UNSELECTED_COLOR = '#8E8E93';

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

/** The back key never closes the main frame; on Android it sends the app to the phone's home screen. */
function backToHomeScreen(): boolean {
  if (AndroidBackDesktop.isAndroid()) void AndroidBackDesktop.backToDesktop();
  return true;
}

/**
 * The main frame: the home tab, the timeline and "我的" side by side in a swipeable pager
 * with a bottom tab bar. Only the home tab may be shown while nobody is signed in. The
 * back key never closes it; on Android it sends the app to the phone's home screen.
 */
export function HomePage() {
  // The scale every tab multiplies its sizes by, read again at each drawing.
  Layout.init();
  useAppState();
  const state = usePageState(() => new HomeFrameState(LazyTimelineTab.preload));
  useBackInterceptor(backToHomeScreen);
  const { currentIndex } = state;

  return (
    <div className="home-page" style={Layout.unitStyle()}>
      <div className="home-pager" ref={state.attachPager}>
        <section className="home-pager-page" aria-label="首页" aria-hidden={currentIndex !== 0}>
          <HomeTabPage active={currentIndex === 0} />
        </section>
        <section className="home-pager-page" aria-label="小时光" aria-hidden={currentIndex !== 1}>
          {state.timelineMade && <LazyTimelineTab active={currentIndex === 1} />}
        </section>
        <section className="home-pager-page" aria-label="我的" aria-hidden={currentIndex !== 2}>
          {state.inView.includes(2) && (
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
            onTap={() => state.tapItem(index)}
          />
        ))}
      </div>
    </div>
  );
}
