import { useCallback } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '@/page_kit/ionic';
import { searchOutline } from 'ionicons/icons';
import { appState, useAppState } from '@/inherited';
import type { Media } from '@/model/media';
import { MediaCellGrid } from '@/component/media/media_grid';
import { ScrollingGrid } from '@/component/media/scrolling_grid';
import { TitleBar } from '@/component/title_bar';
import { UploadButton } from '@/component/open_upload';
import { LazyDateWheel } from '@/component/lazy_date_wheel';
import { Layout } from '@/utils/layout';
import { useNotifier, usePageState } from '@/page_kit/page_state';
import { ui_commons } from '@/utils/ui_commons';
import { MediaListState, type MediaListArgs, recordLine } from './media_list_state';
import { page } from '@/page_kit/lazy_page';
import './media_list_page.css';

const MediaAlbumPage = page(() => import('./media_album_page'), 'MediaAlbumPage');

export type MediaListPageProps = MediaListArgs;

/**
 * A two-column grid of media items that pages in as it is scrolled to its end: one child's
 * day (`listType` empty) or a family's community album ("recommend"). A cell opens the album
 * viewer on this page's own list; the search icon picks a day and starts again.
 */
export function MediaListPage(props: MediaListPageProps) {
  useAppState();
  const state = usePageState(() => new MediaListState(props));
  const list = useNotifier(state.list);

  const openAlbum = useCallback(
    (item: Media) => {
      const index = state.indexOf(item);
      if (index < 0) return;
      ui_commons.navigateBasedOnPlatform(<MediaAlbumPage list={state.list} index={index} />);
    },
    [state],
  );

  // The add button gives way to the date wheel while it is open.
  const pickerOpen = !state.showFab;
  const openPicker = () => {
    if (!pickerOpen) state.pickerOpened();
  };

  // One array per add or remove (a like in the viewer changes none): the list stays one object.
  const shown = list.shown;
  const signedIn = appState.checkLogin({ isShowMsg: false });

  return (
    <div className="mlp-page" style={Layout.unitStyle()}>
      <TitleBar
        title={state.title}
        className="media-title-bar"
        titleClassName="mlp-title"
        end={
          <IonButton aria-label="选择日期" onClick={openPicker}>
            <IonIcon slot="icon-only" icon={searchOutline} />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="mlp-content">
        <ScrollingGrid className="mlp-scroll" loading={state.isLoading} roomBelow onEnd={state.getMediaPull}>
          {(scroller) => (
            <>
              {state.showsEmptyHint && (
                <div className="mlp-empty">
                  <img src="lib/assets/imgs/img_bg.png" alt="" width={120} height={120} />
                  <p>{state.community ? '还没有分享到社区的记录' : '这一天还没有记录'}</p>
                </div>
              )}
              <MediaCellGrid
                scroller={scroller}
                data={shown}
                className="mlp-grid"
                lines={(item) => ({
                  primary: recordLine(item),
                  secondary: item.description ?? '',
                  tertiary: item.shootTime,
                })}
                onOpen={openAlbum}
                bandHeight={70}
              />
            </>
          )}
        </ScrollingGrid>
        {!pickerOpen && signedIn && <UploadButton className="mlp-fab" />}
        {pickerOpen && (
          <LazyDateWheel
            onCancel={() => state.pickerCancelled()}
            onConfirm={(day) => void state.pickerConfirmed(day)}
          />
        )}
      </IonContent>
    </div>
  );
}
