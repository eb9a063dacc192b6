/*
 * Draws the highlights as a column of square cards beside a rail of dots and opens the day grid of
 * a tapped card. WonderfulTimeState holds the cards and the loading flag, and its getMediaPull is
 * handed to the scrolling grid as the end-of-list callback, so further pages come in through
 * scrolling and the page keeps no data of its own. A tap sends the card's item through
 * highlightDayArgs, which turns it into the arguments of the grid page.
 */
import { IonContent } from '@/page_kit/ionic';
import { useAppState } from '@/inherited';
import { MediaKind } from '@/model/media';
import type { MomentMedia } from '@/model/moment_media';
import { LazyImage } from '@/component/lazy_image';
import { IMG_PLACEHOLDER, VIDEO_PLAY_MARK } from '@/component/media/media_cell';
import { ScrollingGrid } from '@/component/media/scrolling_grid';
import { TitleBar } from '@/component/title_bar';
import { UploadButton } from '@/component/open_upload';
import { Layout } from '@/utils/layout';
import { usePageState } from '@/page_kit/page_state';
import { ui_commons } from '@/utils/ui_commons';
import { WonderfulTimeState, highlightDayArgs } from './wonderful_time_state';
import { page } from '@/page_kit/lazy_page';
import './wonderful_time_page.css';

/**
 * The dynamic import keeps the grid's module out of this page's static imports.
 */
const MediaListPage = page(() => import('./media_list_page'), 'MediaListPage');

/** Left of the cards: the rail with its dot. */
const RAIL_WIDTH = 34;
/**
 * Counted twice in the card size, once for the left edge and once for the right.
 */
const SIDE_PADDING = 14;

/** A card opens the grid of its day, of the card's own family and child. */
export function openHighlightDay(item: MomentMedia): void {
  // A family or child the card leaves empty is filled from the app state at the moment of the tap,
  // not when the card was drawn.
  ui_commons.navigateBasedOnPlatform(<MediaListPage {...highlightDayArgs(item)} />);
}

function HighlightCard({ item, size }: { item: MomentMedia; size: number }) {
  // Decides the card's form: a diary shows its text, with neither picture nor play mark. Of the
  // rest, whatever is not a photo gets the play mark, so a further media kind would look like a
  // video until it is handled here.
  const diary = MediaKind.isDiary(item.mediaType);
  return (
    <li className="wtp-card">
      <div className="wtp-rail" aria-hidden="true">
        <img src="lib/assets/imgs/dot.png" alt="" width={16} height={16} />
        <span className="wtp-line" />
      </div>
      <div className="wtp-column">
        <div className="wtp-head">
          <span className="wtp-date">
            <img src="lib/assets/imgs/time_box.png" alt="" width={112} height={30} />
            <span className="wtp-date-text">{item.showShootTime}</span>
          </span>
          <span className="wtp-subtitle">{item.subtitle}</span>
        </div>
        <button
          type="button"
          className={`wtp-media${diary ? ' wtp-media-diary' : ''}`}
          style={{ width: size, height: size }}
          onClick={() => openHighlightDay(item)}
        >
          {diary ? (
            <span className="wtp-diary">{item.txtDiary}</span>
          ) : (
            <LazyImage src={item.imageUrl} width={size} height={size} placeholder={IMG_PLACEHOLDER} />
          )}
          {!diary && !MediaKind.isPhoto(item.mediaType) && (
            <img className="wtp-play" src={VIDEO_PLAY_MARK} alt="视频" width={48} height={48} />
          )}
          <span className="wtp-caption">
            <span className="wtp-caption-title">{item.title}</span>
            <span className="wtp-caption-text">{item.description}</span>
          </span>
        </button>
      </div>
    </li>
  );
}

/** "精彩瞬间": the highlights of the current family and child on a rail of dots. */
export function WonderfulTimePage() {
  useAppState();
  const state = usePageState(() => new WonderfulTimeState());
  // The side of the square in whole pixels: a layout width of 375 gives 375 - 34 - 28 = 313.
  // Button and picture both take it, so they stay the same size.
  const size = Math.floor(Layout.width - RAIL_WIDTH - SIDE_PADDING * 2);

  return (
    <div className="wtp-page">
      <TitleBar title="精彩瞬间" className="media-title-bar" titleClassName="wtp-title" />
      <IonContent scrollY={false} className="wtp-content">
        <ScrollingGrid
          className="wtp-scroll"
          loading={state.isLoading}
          text="加载中..."
          onEnd={state.getMediaPull}
        >
          {() => (
            <ul className="wtp-list">
              {state.list.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end, and an id may repeat
                <HighlightCard key={`${item.id ?? 'x'}-${i}`} item={item} size={size} />
              ))}
            </ul>
          )}
        </ScrollingGrid>
        <UploadButton className="wtp-fab" />
      </IonContent>
    </div>
  );
}
