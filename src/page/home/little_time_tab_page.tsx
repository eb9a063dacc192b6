import { createElement, useEffect, useRef } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonContent } from '@/page_kit/ionic';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { refreshOutline, searchOutline } from 'ionicons/icons';
import { appState, useAppState } from '@/inherited';
import type { Media } from '@/model/media';
import { Layout } from '@/utils/layout';
import { ui_commons } from '@/utils/ui_commons';
import { LittleTimeData } from '@/state/timeline_list';
import { MediaCellGrid } from '@/component/media/media_grid';
import { ScrollingGrid } from '@/component/media/scrolling_grid';
import { UploadButton } from '@/component/open_upload';
import { LazyDateWheel } from '@/component/lazy_date_wheel';
import { useNotifier, usePageState } from '@/page_kit/page_state';
import { LittleTimeTabState } from './little_time_tab_state';
import { page } from '@/page_kit/lazy_page';
import './little_time_tab_page.css';

const MediaListPage = page(() => import('@/page/media/media_list_page'), 'MediaListPage');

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

export { TIMELINE_REPAINT_MS, TIMELINE_START_WAIT_MS } from './little_time_tab_state';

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
  useAppState();
  const state = usePageState(() => new LittleTimeTabState());
  const list = useNotifier(state.list);
  useEffect(() => state.drew());
  useEffect(() => {
    state.show(active);
    return () => state.show(false);
  }, [state, active]);

  const hint = state.emptyHint;

  return (
    <div className="ltt-page" style={Layout.unitStyle()}>
      <IonHeader className="ion-no-border ltt-header">
        <IonToolbar>
          <IonTitle className="ltt-title">{state.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="选择日期" onClick={() => state.openPicker()}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
            <IonButton aria-label="刷新" onClick={() => void list.refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="ltt-content">
        <PullToRefresh onRefresh={(complete) => void list.pullRefresh(complete)} />
        <ScrollingGrid className="ltt-scroll" loading={list.isLoading} roomBelow onEnd={state.pageEnd}>
          {(scroller) => (
            <>
              {hint && (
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
              <MediaCellGrid
                scroller={scroller}
                data={list.listData}
                className="ltt-grid"
                lines={(item) => ({ primary: item.yearMonth, secondary: item.shootTime })}
                onOpen={openDay}
                bandHeight={52}
              />
            </>
          )}
        </ScrollingGrid>
        {!state.pickerOpen && <UploadButton className="ltt-fab" />}
        {state.pickerOpen && (
          <LazyDateWheel
            onTurning={state.wheelTurning}
            onSettle={(day) => list.wheelSettled(day)}
            onCancel={() => state.pickerCancelled()}
            onConfirm={(day) => state.pickerConfirmed(day)}
          />
        )}
      </IonContent>
    </div>
  );
}

/** The reload entry for a change of child; needs no shown tab. */
LittleTimeTabPage.changeLittleTimePageDataByChildCode = LittleTimeData.changeLittleTimePageDataByChildCode;
