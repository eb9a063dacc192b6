import { memo, useEffect, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay, EffectCoverflow } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-coverflow';

export interface BannerSwiperProps {
  /** The pages, in order. */
  slides: readonly ReactNode[];
  height: number;
  /** Turns by itself while true. */
  running: boolean;
  /** Its pause between two turns. */
  interval: number;
}

/**
 * The banner carousel itself: pages stacked behind one another, each 0.8 of the width, the
 * pages behind scaled to 0.9, 500 ms per turn. Loaded after the first screen, whose
 * stand-in draws its first frame (`BannerFrame`).
 */
export const BannerSwiper = memo(function BannerSwiper({
  slides,
  height,
  running,
  interval,
}: BannerSwiperProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    if (!running) {
      swiper.autoplay?.stop();
      return;
    }
    // Measured again once laid out: a carousel that was off screen (or just made) may
    // have measured nothing, and the pages behind would not be scaled.
    const frame = requestAnimationFrame(() => {
      if (swiper.destroyed) return;
      swiper.update();
      swiper.autoplay?.start();
    });
    return () => cancelAnimationFrame(frame);
  }, [swiper, running]);

  return (
    <Swiper
      modules={[Autoplay, EffectCoverflow]}
      effect="coverflow"
      centeredSlides
      slidesPerView={1.25}
      speed={500}
      rewind
      autoplay={{ delay: interval, disableOnInteraction: false }}
      coverflowEffect={{ rotate: 0, stretch: 0, depth: 0, modifier: 1, scale: 0.9, slideShadows: false }}
      onSwiper={setSwiper}
      style={{ height }}
    >
      {slides.map((slide, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed places, not items
        <SwiperSlide key={index} className="htp-banner-slide">
          {slide}
        </SwiperSlide>
      ))}
    </Swiper>
  );
});
