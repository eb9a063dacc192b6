import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The home tab's carousel against a carousel library held back until the test lets it load,
// on a page that stays or that the whole stack replaces meanwhile (a restart's first frame).

const carousel = vi.hoisted(() => ({ loads: 0, release: () => {}, setUps: 0 }));
const pending = () => new Promise(() => {});

vi.mock('@/service/home_service', () => ({
  HomeService: { getBanner: pending, getTopFamily: pending, getWonderfulTime: pending },
}));
vi.mock('@/service/family_service', () => ({ FamilyService: { getFamilies: pending } }));
vi.mock('@/service/mine_service', () => ({ getChildList: pending }));
vi.mock('@/service/sys_service', () => ({ SysService: { upgrade: pending } }));

/** The library's module, made again for each test: it loads when the test lets it. */
function mockCarouselLibrary(): void {
  vi.doMock('./banner_swiper', async () => {
    carousel.loads++;
    await new Promise<void>((resolve) => {
      carousel.release = resolve;
    });
    return { BannerSwiper: FakeCarousel };
  });
}

/** The library's carousel, counting its set-ups. */
function FakeCarousel() {
  useEffect(() => {
    carousel.setUps++;
  }, []);
  return <div className="test-carousel" />;
}

let kit: {
  Navigation: typeof import('@/page_kit/navigator/navigator').Navigation;
  NavigatorView: typeof import('@/page_kit/navigator/navigator_view').NavigatorView;
  HomeTabPage: typeof import('./home_tab_page').HomeTabPage;
};

beforeEach(async () => {
  vi.resetModules();
  mockCarouselLibrary();
  carousel.loads = 0;
  carousel.setUps = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const [{ Navigation }, { NavigatorView }, { HomeTabPage }] = await Promise.all([
    import('@/page_kit/navigator/navigator'),
    import('@/page_kit/navigator/navigator_view'),
    import('./home_tab_page'),
  ]);
  kit = { Navigation, NavigatorView, HomeTabPage };
});
afterEach(() => {
  kit.Navigation.reset();
});

/** The home tab as the first page, with its carousel's library asked for. */
async function firstFrame() {
  const { Navigation, NavigatorView, HomeTabPage } = kit;
  Navigation.animationMs = 10_000;
  Navigation.setRoot(<HomeTabPage />);
  const view = render(<NavigatorView />);
  await vi.waitFor(() => expect(view.container.querySelector('.htp-banner-frame')).not.toBeNull());
  await vi.waitFor(() => expect(carousel.loads).toBe(1));
  return view;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("the home tab's carousel", () => {
  it('on a page that stays, replaces its first frame once its library is there', async () => {
    const view = await firstFrame();
    carousel.release();
    await vi.waitFor(() => expect(view.container.querySelector('.test-carousel')).not.toBeNull());
    expect(view.container.querySelector('.htp-banner-frame')).toBeNull();
    expect(carousel.setUps).toBe(1);
  });

  it('on a page that the whole stack replaces before its library is there, keeps its first frame', async () => {
    const view = await firstFrame();
    const old = view.container.querySelector('.nav-entry') as HTMLElement;
    act(() => {
      kit.Navigation.replaceAll(<div className="next-page">next</div>);
    });
    carousel.release();
    await settle();
    // Still drawn under the page coming in, with the same first frame, and nothing set up.
    expect(old.isConnected).toBe(true);
    expect(old.querySelector('.htp-banner-frame')).not.toBeNull();
    expect(carousel.setUps).toBe(0);
  });

  it('once set up, stays while its page is replaced', async () => {
    const view = await firstFrame();
    carousel.release();
    await vi.waitFor(() => expect(carousel.setUps).toBe(1));
    const old = view.container.querySelector('.nav-entry') as HTMLElement;
    act(() => {
      kit.Navigation.replaceAll(<div className="next-page">next</div>);
    });
    await settle();
    expect(old.querySelector('.test-carousel')).not.toBeNull();
    expect(old.querySelector('.htp-banner-frame')).toBeNull();
  });
});
