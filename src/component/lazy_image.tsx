import { memo, useState } from 'react';
import './lazy_image.css';

export interface LazyImageProps {
  /** The network picture; nothing shows but the placeholder while it is missing. */
  src: string | null | undefined;
  /** CSS box of the picture in pixels, fixed so nothing moves when it arrives. */
  width: number;
  height: number;
  /** Shown under the picture until it has loaded (and when it fails). */
  placeholder?: string;
  fit?: 'cover' | 'fill' | 'contain';
  className?: string;
  alt?: string;
}

/**
 * A picture that loads when it comes near the screen, over a placeholder, then fades in.
 * Memoised: a repaint of the page above never fetches it again.
 */
export const LazyImage = memo(function LazyImage({
  src,
  width,
  height,
  placeholder,
  fit = 'cover',
  className,
  alt = '',
}: LazyImageProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  // The fade starts two frames after the load, once the picture has been drawn unseen: started
  // at once, in the frame that first paints it, the engine ran it on the main thread, frame by
  // frame, which cost a slow phone's scroll a frame in three.
  const fadeIn = (loaded: string) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setLoadedSrc(loaded)));
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const picture = src && src !== failedSrc ? src : undefined;
  const loaded = picture !== undefined && loadedSrc === picture;
  return (
    <span
      className={`lazy-image${loaded ? ' lazy-image-loaded' : ''}${className ? ` ${className}` : ''}`}
      style={{
        width,
        height,
        backgroundImage: placeholder && !loaded ? `url("${placeholder}")` : undefined,
      }}
    >
      {picture && (
        <img
          className="lazy-image-picture"
          src={picture}
          alt={alt}
          width={Math.round(width)}
          height={Math.round(height)}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => fadeIn(picture)}
          onError={() => setFailedSrc(picture)}
        />
      )}
    </span>
  );
});
