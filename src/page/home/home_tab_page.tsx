import { Suspense, memo, use, useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonContent } from '@/page_kit/ionic';
import { appState, useAppState } from '@/inherited';
import type { Banners } from '@/model/banners';
import type { Media } from '@/model/media';
import { LazyImage } from '@/component/lazy_image';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { StringUtil } from '@/utils/string_util';
import { ui_commons } from '@/utils/ui_commons';
import { usePageState } from '@/page_kit/page_state';
import { openChildChooser } from '@/component/child_chooser';
import { offerCreateFamily } from '@/component/create_family_offer';
import { HomeTabState, childLabelOf, shortSignature } from './home_tab_state';
import { MediaCellGrid } from '@/component/media/media_grid';
import { ScrollingGrid } from '@/component/media/scrolling_grid';
import { page } from '@/page_kit/lazy_page';
import { CodeLoadBoundary } from '@/page_kit/code_load_boundary';
import { describeFailure } from '@/utils/failure';
import './home_tab_page.css';

const MediaListPage = page(() => import('@/page/media/media_list_page'), 'MediaListPage');
const WonderfulTimePage = page(() => import('@/page/media/wonderful_time_page'), 'WonderfulTimePage');
const InvitedForm = page(() => import('@/component/invited_form'), 'InvitedForm');
const JoinForm = page(() => import('@/component/join_form'), 'JoinForm');
// The carousel's library arrives a moment after the first screen, which draws its first frame.
const BannerSwiper = page(() => import('./banner_swiper'), 'BannerSwiper');

const logFailure = (failure: unknown) => console.log(describeFailure(failure));

/**
 * Indexed by carousel page, so it needs an entry for each of the two pages. The first entry also
 * stands in for a banner's picture on either page.
 */
const BANNER_PLACEHOLDERS = ['lib/assets/imgs/invite_family.png', 'lib/assets/imgs/moments.png'] as const;
/** The carousel turns by itself this often. */
export const BANNER_INTERVAL_MS = 4000;

// ---- header ---------------------------------------------------------------------------

function Header() {
  // Read straight from the shared state without subscribing. The header stays current because
  // `HomeTabPage` subscribes and redraws it, so wrapping this component in `memo` would leave it
  // stale after a sign-in.
  const account = appState.account;
  const loggedIn = account !== undefined;
  // An empty picture address becomes undefined, the same as when nobody is signed in.
  const avatar = loggedIn && account.personalImg ? account.personalImg : undefined;
  return (
    <div className="htp-header">
      <div className="htp-header-text">
        <button
          type="button"
          className="htp-header-name"
          onClick={() => {
            // Once signed in, a tap on the name does nothing.
            if (!appState.isLogin()) Navigation.pushNamed('page/login');
          }}
        >
          {loggedIn ? (
            <>
              <span className="htp-name">{account.nickName ?? '匿名'}</span>
              <span className="htp-sign">{`  ${shortSignature(account.autograph)}`}</span>
            </>
          ) : (
            <span className="htp-name">登录/注册</span>
          )}
        </button>
        <div className="htp-header-days">
          <img src="lib/assets/imgs/baby_days.png" alt="" width={16} height={16} />
          <span>加入第{loggedIn ? (account.registserDays ?? '') : ''}</span>
        </div>
      </div>
      <LazyImage
        className="htp-avatar"
        src={avatar}
        placeholder="lib/assets/imgs/header_img.png"
        width={Math.round(Layout.r(56))}
        height={Math.round(Layout.r(56))}
      />
    </div>
  );
}

// ---- banner carousel ------------------------------------------------------------------

/** Page `index` of the carousel: its banner's picture, or the page's own asset while there is none. */
function BannerSlide({
  banner,
  index,
  width,
  height,
}: {
  banner?: Banners;
  index: number;
  width: number;
  height: number;
}) {
  // Covers both an empty banner list and a list with one entry, where page 1 has no banner. The
  // bundled picture is stretched to the page's exact size.
  if (!banner) {
    return (
      <img
        className="htp-banner-img"
        src={BANNER_PLACEHOLDERS[index]}
        alt=""
        width={width}
        height={height}
        style={{ objectFit: 'fill' }}
      />
    );
  }
  // A banner without a title gets an empty `alt`, which marks the picture as decorative.
  return (
    <LazyImage
      className="htp-banner-img"
      src={banner.imageUrl}
      placeholder={BANNER_PLACEHOLDERS[0]}
      width={width}
      height={height}
      alt={banner.title ?? ''}
    />
  );
}

/**
 * The carousel at rest on its first page, as its library draws it (the first page centred,
 * the second behind it to the right, scaled to 0.9): what shows until the library is there.
 */
export function BannerFrame({ slides, height }: { slides: readonly ReactNode[]; height: number }) {
  // Takes the same slides and height as `BannerSwiper`, so the pages keep their content and height
  // when the carousel replaces this frame. The scale of 0.9 has to match the carousel's coverflow
  // setting, or the second page would change size at the swap.
  return (
    <div className="htp-banner-frame" style={{ height }}>
      <div className="htp-banner-row">
        {slides.map((slide, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed places, not items
            key={index}
            className="htp-banner-slide htp-banner-frame-slide"
            style={{
              transform: `translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg) scale(${index === 0 ? 1 : 0.9})`,
              zIndex: index === 0 ? 1 : 0,
            }}
          >
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Renders nothing; tells once that what stands beside it in a Suspense boundary has been drawn. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

const NEVER = new Promise<never>(() => {});

/** Keeps its Suspense boundary on its stand-in, in place, without setting anything up. */
function NotYet(): null {
  use(NEVER);
  return null;
}

const BannerCarousel = memo(function BannerCarousel({
  banners,
  running,
  shown,
}: {
  banners: readonly Banners[];
  running: boolean;
  /** The page is on screen and staying (neither covered by another, nor replaced). */
  shown: boolean;
}) {
  // A page hidden or replaced before its carousel was set up (the first frame a restart
  // replaces) keeps the first frame: the library, arriving then, would set up a carousel
  // nobody is going to see. Once set up, the carousel stays.
  const [setUp, setSetUp] = useState(false);
  const drawn = useCallback(() => setSetUp(true), []);
  const width = Math.round(Layout.width * 0.8);
  const height = Math.round(width / 2);
  // Exactly two pages; banners after the second are never shown.
  const slides = [0, 1].map((index) => (
    <BannerSlide key={index} banner={banners[index]} index={index} width={width} height={height} />
  ));
  const frame = <BannerFrame slides={slides} height={height} />;
  return (
    <div className="htp-banner">
      {/* A carousel whose library could not be fetched keeps its first frame until the tab is made again. */}
      <CodeLoadBoundary fallback={frame} onFailure={logFailure}>
        <Suspense fallback={frame}>
          {shown || setUp ? (
            <>
              <BannerSwiper slides={slides} height={height} running={running} interval={BANNER_INTERVAL_MS} />
              <WhenDrawn onDrawn={drawn} />
            </>
          ) : (
            <NotYet />
          )}
        </Suspense>
      </CodeLoadBoundary>
    </div>
  );
});

// ---- grid -------------------------------------------------------------------------------

/** A community cell opens that family's community album. */
function openCommunityItem(item: Media): void {
  // Missing codes are passed as empty strings. The cast on the nickname is needed because the
  // `isEmpty` test does not narrow the type for the compiler.
  ui_commons.navigateBasedOnPlatform(
    <MediaListPage
      familyAccount={item.familyAccount ?? ''}
      childCode={item.childCode ?? ''}
      shootTime=""
      showShootTime=""
      listType="recommend"
      title={StringUtil.isEmpty(item.childNickName) ? '萌娃社区专辑' : (item.childNickName as string)}
    />,
  );
}

// ---- tiles and the highlights entry -----------------------------------------------------

function openInvite(): void {
  // `checkLogin` differs from the `isLogin` used in the header: when it refuses, the user also
  // sees the "请登录" toast, so no message is needed here.
  if (!appState.checkLogin()) return;
  const account = appState.account;
  const familyAccount = appState.familyVos?.familyAccount;
  // Catches a missing family as well as a family whose account is null or empty. Past this point
  // `familyAccount` is a non-empty string, as the form needs.
  if (!familyAccount) {
    // An invitation needs a family to invite into.
    void offerCreateFamily(account?.userId ?? '');
    return;
  }
  Navigation.pushTransparent(<InvitedForm userId={account?.userId ?? ''} familyAccount={familyAccount} />);
}

/**
 * Joining needs no family, so the sign-in is the only condition. Missing user details reach the
 * form as empty strings.
 */
function openJoin(): void {
  if (!appState.checkLogin()) return;
  const account = appState.account;
  Navigation.pushTransparent(<JoinForm userId={account?.userId ?? ''} mobile={account?.mobile ?? ''} />);
}

function openHighlights(): void {
  if (!appState.checkLogin()) return;
  // Only the presence of the family record counts here, while `openInvite` also requires its
  // account.
  if (!appState.familyVos) {
    void offerCreateFamily(appState.account?.userId ?? '');
    return;
  }
  ui_commons.navigateBasedOnPlatform(<WonderfulTimePage />);
}

function Tile({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="htp-tile" onClick={onTap}>
      <img className="htp-tile-img" src={picture} alt="" width={120} height={80} />
      <span className="htp-tile-label">{label}</span>
    </button>
  );
}

// ---- the tab --------------------------------------------------------------------------

/**
 * The home tab: the user's header, banners, the three tiles, the highlights entry and
 * the community grid, which pages in as the tab is scrolled to its end. `active` is
 * false while another tab of the main frame is shown.
 */
export function HomeTabPage({ active = true }: { active?: boolean }) {
  const state = useAppState();
  const page = usePage();
  const tab = usePageState(() => new HomeTabState(openChildChooser));

  return (
    <IonContent scrollY={false} className="htp-content" style={Layout.unitStyle()}>
      <div className="ion-content-scroll-host htp-scroll">
        <div className="htp-body">
          <Header />
          <BannerCarousel
            banners={tab.banners}
            running={active && page.visible}
            shown={page.visible && !page.leaving.aborted}
          />
          <div className="htp-tiles">
            <Tile
              picture="lib/assets/imgs/baby.png"
              label={childLabelOf(state.child)}
              onTap={() => tab.tapChildTile()}
            />
            <Tile picture="lib/assets/imgs/fill_code.png" label="邀请" onTap={openInvite} />
            <Tile picture="lib/assets/imgs/fill_code.png" label="填邀请码" onTap={openJoin} />
          </div>
          <section className="htp-section">
            <h2 className="htp-section-title">精彩瞬间</h2>
            <button type="button" className="htp-moments" onClick={openHighlights}>
              <img src="lib/assets/imgs/moments.png" alt="精彩瞬间" width={351} height={176} />
            </button>
          </section>
          <section className="htp-section htp-community">
            <h2 className="htp-section-title">萌宝社区</h2>
          </section>
          {/* Half a screen high, scrolling on its own; its end asks for the next page. */}
          <ScrollingGrid
            className="htp-grid-box"
            height={Math.round(Layout.height * 0.5)}
            loading={tab.isLoading}
            onEnd={tab.getHomeData}
          >
            {(scroller) => (
              <MediaCellGrid
                scroller={scroller}
                data={tab.recommendList}
                className="htp-grid"
                lines={(item) => ({ primary: item.description, secondary: item.showShootTime })}
                onOpen={openCommunityItem}
                linesTakeNoTap
                bandHeight={66}
              />
            )}
          </ScrollingGrid>
        </div>
      </div>
    </IonContent>
  );
}
