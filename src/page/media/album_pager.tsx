import { memo, startTransition, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import type { Media } from '@/model/media';

/** Each page takes nine tenths of the width: the neighbours' edges show at both sides. */
const PAGE_SHARE = 0.9;
const PAGE_GAP_PX = 10;
/** Pages kept in the DOM beyond the neighbours, on each side. */
const EXTRA_PAGES = 1;

/** The pages in the DOM: the list's `from`..`to`, shifted by `offset` px along the row. */
interface PagesInView {
  readonly from: number;
  readonly to: number;
  readonly offset: number;
}

export interface AlbumPagerProps {
  items: readonly Media[];
  /** The page shown first. */
  initialIndex: number;
  /** Draws an item's page; the same function for the pager's whole life. */
  page: (item: Media, index: number) => ReactNode;
  /** The shown page changed (also while a finger still drags it past half the width). */
  onTurn: (index: number) => void;
  onSwiper: (swiper: Swiper) => void;
}

/**
 * The album's pager: Swiper's touch handling and layout over the list, of which only the
 * pages near the shown one are in the DOM. Swiper decides which pages these are; React
 * draws them. A turn during a drag draws the new set of pages as a transition, after the
 * touch event and in slices between frames: drawn inside the event, a page that comes in
 * and one that goes cost a slow phone several frames of its drag. The first pages, and the
 * pages after the list changed, are drawn at once.
 */
export const AlbumPager = memo(function AlbumPager({
  items,
  initialIndex,
  page,
  onTurn,
  onSwiper,
}: AlbumPagerProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const [inView, setInView] = useState<PagesInView | null>(null);
  const drawAtOnce = useRef(true);
  const onTurnRef = useRef(onTurn);
  onTurnRef.current = onTurn;
  const initial = useRef({ items, initialIndex, onSwiper });

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const start = initial.current;
    drawAtOnce.current = true;
    const swiper = new Swiper(el, {
      modules: [Virtual],
      slidesPerView: 1 / PAGE_SHARE,
      centeredSlides: true,
      spaceBetween: PAGE_GAP_PX,
      initialSlide: start.initialIndex,
      virtual: {
        enabled: true,
        slides: [...start.items],
        cache: false,
        addSlidesBefore: EXTRA_PAGES,
        addSlidesAfter: EXTRA_PAGES,
        renderExternal: ({ from, to, offset }) => {
          const next = { from, to, offset };
          if (drawAtOnce.current) setInView(next);
          else startTransition(() => setInView(next));
        },
        // Swiper measures the pages once React has drawn them (below).
        renderExternalUpdate: false,
      },
      on: { slideChange: (s) => onTurnRef.current(s.activeIndex) },
    });
    swiperRef.current = swiper;
    drawAtOnce.current = false;
    start.onSwiper(swiper);
    return () => {
      swiperRef.current = null;
      swiper.destroy(true, false);
    };
  }, []);

  // Items came or went: Swiper counts them again and the pages are drawn at once.
  const counted = useRef(items);
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || counted.current === items) return;
    counted.current = items;
    swiper.virtual.slides = [...items];
    drawAtOnce.current = true;
    try {
      swiper.virtual.update(true);
    } finally {
      drawAtOnce.current = false;
    }
  }, [items]);

  // The pages drawn: Swiper measures them and marks the shown one and its neighbours.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!inView || !swiper || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [inView]);

  const pages: ReactNode[] = [];
  if (inView) {
    for (let index = inView.from; index <= inView.to; index++) {
      const item = items[index];
      if (!item) continue;
      pages.push(
        <div
          key={item.id ?? `at-${index}`}
          className="swiper-slide album-slide"
          data-swiper-slide-index={index}
          style={{ left: `${inView.offset}px` }}
        >
          {page(item, index)}
        </div>,
      );
    }
  }
  return (
    <div ref={host} className="swiper album-pager">
      <div className="swiper-wrapper">{pages}</div>
    </div>
  );
});
