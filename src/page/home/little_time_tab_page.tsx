import {
  Suspense,
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { refreshOutline, searchOutline } from 'ionicons/icons';
import { appState, useAppState } from '@/inherited';
import type { Media } from '@/model/media';
import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { ui_commons } from '@/utils/ui_commons';
import { LittleTimeData } from '@/state/timeline_list';
import { MediaCell, gridCellSize } from '@/component/media/media_cell';
import { MediaGrid } from '@/component/media/media_grid';
import { UploadButton } from '@/component/open_upload';
import { useScrollEnd } from '@/component/media/use_scroll_end';
import { page } from '@/page_kit/lazy_page';
import './little_time_tab_page.css';

const MediaListPage = page(() => import('@/page/media/media_list_page'), 'MediaListPage');
const DateWheelPicker = page(() => import('@/component/date_wheel_picker'), 'DateWheelPicker');

// The elements themselves rather than the React wrappers, which all live in one module of the
// first chunk: the pull-down then loads with this tab.
defineRefresher();
defineRefresherContent();

/** The pull-down area: `onRefresh` gets the pull, with the call that closes its indicator. */
function PullToRefresh({ onRefresh }: { onRefresh: (complete: () => void) => void }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  useEffect(() => {
    const el = refresher.current;
    if (!el) return;
    const pulled = () => onRefreshRef.current(() => void el.complete());
    el.addEventListener('ionRefresh', pulled);
    return () => el.removeEventListener('ionRefresh', pulled);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: refresher, slot: 'fixed', 'pull-min': '60' },
    createElement('ion-refresher-content'),
  );
}

/** Wait from the tab's start to its first page request. */
export const TIMELINE_START_WAIT_MS = 500;
/** The tab repaints this often while it is shown. */
export const TIMELINE_REPAINT_MS = 2000;

/** Everything the tab draws from, announced or not. */
function shownInputs(): readonly unknown[] {
  return [
    appState.getVersion(),
    LittleTimeData.listData,
    LittleTimeData.isLoading,
    LittleTimeData.answeredEmpty,
    LittleTimeData.currentChildName,
  ];
}

/**
 * What the empty timeline says: how to get a child, that the picked day has no record
 * (the refresh icon drops the day), or how to make the first record. The tab does not
 * reload after an upload, so it tells that a pull-down brings new records in.
 */
export function timelineEmptyHint(
  hasChild: boolean,
  dayInForce: boolean,
): { title: string; lines: string[] } {
  if (!hasChild) return { title: '还没有宝宝的记录', lines: ['在首页“选择宝宝”，或在“我的”里添加宝宝'] };
  if (dayInForce) return { title: '这一天还没有记录', lines: ['点右上角的刷新，查看全部记录'] };
  return { title: '还没有记录', lines: ['点右下角的 + ，记下宝宝的第一张照片', '上传后下拉即可刷新'] };
}

/** Opens the media grid of an item's day. */
function openDay(item: Media): void {
  console.log('跳到子女某天媒体记录集页面');
  ui_commons.navigateBasedOnPlatform(
    <MediaListPage
      familyAccount={appState.familyVos?.familyAccount ?? ''}
      childCode={appState.child?.childCode ?? ''}
      shootTime={item.shootTime ?? ''}
      showShootTime={item.showShootTime ?? ''}
      listType=""
    />,
  );
}

/**
 * The timeline of the current child ("小时光"): a two-column grid of its media in the order
 * of the child's age, paged in as it scrolls, with a date filter, refresh and upload.
 * `active` is false while another tab of the main frame is shown.
 */
export function LittleTimeTabPage({ active = true }: { active?: boolean }) {
  const state = useAppState();
  useSyncExternalStore(LittleTimeData.subscribe, LittleTimeData.getVersion);
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const [, setTick] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const releaseWheel = useRef<(() => void) | undefined>(undefined);

  const child = state.child;
  if (state.account && child) {
    const name = child.nickName ?? child.childName;
    if (name !== null && name !== undefined) LittleTimeData.currentChildName = name;
  }

  useEffect(() => {
    const timer = setTimeout(() => void LittleTimeData.tabStarted(), TIMELINE_START_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  // What the tab last drew from: a repaint that would draw the same skips its work.
  const drawnFrom = useRef<readonly unknown[]>([]);
  drawnFrom.current = shownInputs();

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const current = pageRef.current;
      if (current.key !== 0 && !current.isOpen()) return;
      const inputs = shownInputs();
      if (inputs.every((value, i) => Object.is(value, drawnFrom.current[i]))) return;
      setTick((t) => t + 1);
    }, TIMELINE_REPAINT_MS);
    return () => clearInterval(timer);
  }, [active]);

  useEffect(() => () => releaseWheel.current?.(), []);

  const requestPage = useCallback(() => void LittleTimeData.requestPage(), []);
  useScrollEnd(host, requestPage);

  const onTurning = useCallback((turning: boolean) => {
    releaseWheel.current?.();
    releaseWheel.current = turning ? LittleTimeData.holdForWheel() : undefined;
  }, []);

  const openPicker = () => {
    // The icon does nothing while the picker is open.
    if (pickerOpen) return;
    LittleTimeData.pickerOpened();
    setPickerOpen(true);
  };
  const closePicker = () => {
    releaseWheel.current?.();
    releaseWheel.current = undefined;
    setPickerOpen(false);
  };

  const list = LittleTimeData.listData;
  const loading = LittleTimeData.isLoading;
  const cell = gridCellSize(Layout.width);
  // The hint says "no records" only when the server said so; a failed load leaves its toast alone.
  const empty = list.length === 0 && !loading && (!state.child || LittleTimeData.answeredEmpty);
  const hint = timelineEmptyHint(Boolean(state.child), LittleTimeData.dayInForce);

  return (
    <div className="ltt-page" style={Layout.unitStyle()}>
      <IonHeader className="ion-no-border ltt-header">
        <IonToolbar>
          <IonTitle className="ltt-title">{LittleTimeData.currentChildName}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="选择日期" onClick={openPicker}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
            <IonButton aria-label="刷新" onClick={() => void LittleTimeData.refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="ltt-content">
        <PullToRefresh onRefresh={(complete) => void LittleTimeData.pullRefresh(complete)} />
        <div className="ion-content-scroll-host ltt-scroll" ref={setHost}>
          <div className="ltt-scroll-body">
            {empty && (
              <div className="ltt-empty">
                <img src="lib/assets/imgs/moments.png" alt="" width={240} height={120} />
                <p className="ltt-empty-title">{hint.title}</p>
                {hint.lines.map((line) => (
                  <p key={line} className="ltt-empty-hint">
                    {line}
                  </p>
                ))}
              </div>
            )}
            {host && (
              <MediaGrid
                scroller={host}
                data={list}
                context={{ loading, roomBelow: true }}
                className="ltt-grid"
                renderItem={(item) => (
                  <MediaCell
                    item={item}
                    width={cell.width}
                    height={cell.height}
                    primary={item.yearMonth}
                    secondary={item.shootTime}
                    onOpen={openDay}
                    bandHeight={52}
                  />
                )}
              />
            )}
          </div>
        </div>
        {!pickerOpen && <UploadButton className="ltt-fab" />}
        {pickerOpen && (
          <Suspense fallback={null}>
            <DateWheelPicker
              onTurning={onTurning}
              onSettle={(day) => LittleTimeData.wheelSettled(day)}
              onCancel={() => {
                closePicker();
                LittleTimeData.pickerCancelled();
              }}
              onConfirm={(day) => {
                closePicker();
                void LittleTimeData.pickerConfirmed(day);
              }}
            />
          </Suspense>
        )}
      </IonContent>
    </div>
  );
}

/** The reload entry for a change of child; needs no shown tab. */
LittleTimeTabPage.changeLittleTimePageDataByChildCode = LittleTimeData.changeLittleTimePageDataByChildCode;
