import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  downloadOutline,
  ellipsisVertical,
  eyeOffOutline,
  shareSocialOutline,
  shieldOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Swiper as SwiperInstance } from 'swiper';
import { useAppState } from '@/inherited';
import type { Discuss } from '@/model/discuss';
import { type Media, MediaKind } from '@/model/media';
import { IMG_PLACEHOLDER, VIDEO_PLAY_MARK } from '@/component/media/media_cell';
import { TitleBar } from '@/component/title_bar';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import { FadeRoute } from '@/page_kit/navigator/fade_route';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { useNotifier, usePageState } from '@/page_kit/page_state';
import { ui_commons } from '@/utils/ui_commons';
import { ALBUM_MENU, type AlbumMenuValue, MediaAlbumState } from './media_album_state';
import { recordLine } from './media_list_state';
import { AlbumPager } from './album_pager';
import type { SharedMediaList } from './shared_media_list';
import { page } from '@/page_kit/lazy_page';
import './media_album_page.css';

const EditDiscussForm = page(() => import('@/component/edit_discuss_form'), 'EditDiscussForm');
const PhotoBrowserPage = page(() => import('./photo_browser_page'), 'PhotoBrowserPage');
const VideoPlayerPage = page(() => import('./video_player_page'), 'VideoPlayerPage');

const MENU_ICONS: Record<AlbumMenuValue, string> = {
  save: downloadOutline,
  personal: eyeOffOutline,
  share_family: shieldOutline,
  share_first_page: shareSocialOutline,
  delete: trashOutline,
};

/** One comment: the bullet and the name, the day on the right, the text below. */
function CommentRow({ comment }: { comment: Discuss }) {
  return (
    <li className="album-comment">
      <div className="album-comment-head">
        <img src="lib/assets/imgs/more.png" alt="" width={14} height={14} />
        <span className="album-comment-name">{comment.publisherNickName}</span>
        <span className="album-comment-day">{comment.createDay}</span>
      </div>
      <p className="album-comment-text">{comment.txtContent}</p>
    </li>
  );
}

interface AlbumItemProps {
  item: Media;
  /** The item's place in the list. */
  index: number;
  state: MediaAlbumState;
}

/**
 * False until a frame has been drawn since the first call, unless `now` is true.
 */
function useAfterFirstFrame(now: boolean): boolean {
  const [passed, setPassed] = useState(now);
  useEffect(() => {
    if (passed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The task after the frame: the most time before the next one.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPassed(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [passed]);
  return passed || now;
}

/**
 * One page of the pager. The shown page and its neighbours draw their content at once; a
 * page further away, which a turn brings into the DOM off screen, draws it once a frame
 * has passed, so that the turn itself stays light.
 */
const AlbumItem = memo(function AlbumItem({ item, index, state }: AlbumItemProps) {
  const near = useSyncExternalStore(state.subscribe, () => Math.abs(index - state.position) <= 1);
  if (!useAfterFirstFrame(near)) return <div className="album-item" />;
  return <AlbumItemContent item={item} index={index} state={state} />;
});

/**
 * A page's content: the item, its poster, likes and comment count, texts and comments. It
 * redraws itself when its own item's like and comment fields change in place, and when the
 * pulse of the shown page changes; a turn of the pager redraws no other page.
 */
function AlbumItemContent({ item, index, state }: AlbumItemProps) {
  const fields = state.list.fields;
  useSyncExternalStore(fields.subscribe, () => fields.versionOf(item));
  // The pulse count, on the shown page only (a new count plays the pulse).
  const pulse = useSyncExternalStore(state.subscribe, () =>
    index === state.position ? state.pulse : undefined,
  );
  const diary = MediaKind.isDiary(item.mediaType);
  const comments = item.discussList;
  return (
    <div className="album-item">
      <button
        type="button"
        className={`album-media${diary ? ' album-media-diary' : ''}`}
        onClick={() => state.openMedia(item)}
      >
        {diary ? (
          <span className="album-diary">{item.txtDiary}</span>
        ) : (
          <>
            <img
              className="album-picture"
              src={item.imageUrl || IMG_PLACEHOLDER}
              alt={item.description ?? ''}
              decoding="async"
              draggable={false}
            />
            {MediaKind.isVideo(item.mediaType) && (
              <img className="album-play" src={VIDEO_PLAY_MARK} alt="视频" width={44} height={44} />
            )}
          </>
        )}
      </button>
      <div className="album-row">
        <span className="album-relation">{recordLine(item)}</span>
        <button
          type="button"
          className="album-like"
          aria-label={item.isLove === 1 ? '已点赞' : '点赞'}
          aria-pressed={item.isLove === 1}
          onClick={() => {
            if (item.isLove !== 1) void state.like(item);
          }}
        >
          <img
            src={item.isLove === 1 ? 'lib/assets/imgs/love.png' : 'lib/assets/imgs/unlove.png'}
            alt=""
            width={24}
            height={24}
          />
          <span className="album-like-count">{item.loveCn ?? 0}</span>
        </button>
        <button type="button" className="album-discuss" aria-label="评论" onClick={() => state.comment(item)}>
          <span key={pulse ?? 'still'} className={`album-discuss-icon${pulse ? ' album-pulse' : ''}`}>
            <img src="lib/assets/imgs/discuss.png" alt="" width={24} height={24} />
          </span>
          <span className="album-badge">{comments?.length ?? 0}</span>
        </button>
      </div>
      {item.description ? <p className="album-description">{item.description}</p> : null}
      <p className="album-date">{item.showShootTime}</p>
      {comments && comments.length > 0 && (
        <ul className="album-comments">
          {comments.map((comment, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no id of their own
            <CommentRow key={i} comment={comment} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The item menu: five entries of 48, icon and label spread across each. */
function ItemMenu({ onChoose, onClose }: { onChoose: (value: AlbumMenuValue) => void; onClose: () => void }) {
  useEffect(() => BackKey.register(BackPriority.dialog, onClose), [onClose]);
  return (
    <div className="album-menu-layer">
      <button type="button" className="album-menu-backdrop" aria-label="关闭菜单" onClick={onClose} />
      <div className="album-menu" role="menu">
        {ALBUM_MENU.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            className="album-menu-entry"
            data-value={entry.value}
            onClick={() => onChoose(entry.value)}
          >
            <IonIcon icon={MENU_ICONS[entry.value]} className="album-menu-icon" />
            <span className="album-menu-label">{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface MediaAlbumPageProps {
  /** The grid's own list object: deletions here are deletions there. */
  list: SharedMediaList;
  /** The item shown first. */
  index: number;
}

/**
 * The album viewer: the items of a grid one page at a time, with likes, comments and the
 * item menu (save, the three visibility levels, delete).
 */
export function MediaAlbumPage({ list, index }: MediaAlbumPageProps) {
  useAppState();
  const page = usePage();
  const state = usePageState(
    () =>
      new MediaAlbumState(list, index, {
        commentForm: (userId, mediaId, nickName) =>
          Navigation.pushTransparent(
            <EditDiscussForm userId={userId} mediaId={mediaId} nickName={nickName} />,
          ),
        photo: (address) =>
          FadeRoute.push({ page: <PhotoBrowserPage imageUrl={address} heroTag="simple" /> }),
        video: (item) => ui_commons.navigateBasedOnPlatform(<VideoPlayerPage media={item} />),
        close: () => page.close(),
      }),
  );
  // Adds and removes; the pages follow the items' own fields themselves.
  const shown = useNotifier(list).shown;
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // The pager follows the position the state keeps (after a deletion of the last item).
  useLayoutEffect(() => {
    if (!swiper || swiper.destroyed) return;
    if (swiper.activeIndex !== state.position) swiper.slideTo(state.position, 0, false);
  });

  const [startIndex] = useState(state.position);
  const drawPage = useCallback(
    (item: Media, index: number) => <AlbumItem item={item} index={index} state={state} />,
    [state],
  );
  const turned = useCallback((index: number) => state.pageChanged(index), [state]);

  const closeMenu = useMemo(() => () => setMenuOpen(false), []);
  const menuButton = useMemo(
    () => (
      <IonButton aria-label="更多" onClick={() => setMenuOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    ),
    [],
  );
  const choose = (value: AlbumMenuValue) => {
    setMenuOpen(false);
    void state.chooseMenu(value);
  };

  return (
    <div className="album-page">
      <TitleBar
        title={state.title}
        className="media-title-bar"
        titleClassName="album-title"
        end={menuButton}
      />
      <div className="album-body">
        <AlbumPager
          items={shown}
          initialIndex={startIndex}
          page={drawPage}
          onTurn={turned}
          onSwiper={setSwiper}
        />
      </div>
      {menuOpen && <ItemMenu onChoose={choose} onClose={closeMenu} />}
    </div>
  );
}
