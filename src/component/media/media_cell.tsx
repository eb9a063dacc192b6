import { memo } from 'react';
import type { Media } from '@/model/media';
import { LazyImage } from '@/component/lazy_image';
import { Layout } from '@/utils/layout';
import './media_cell.css';

export const IMG_PLACEHOLDER = 'lib/assets/imgs/img_bg.png';
export const VIDEO_PLAY_MARK = 'lib/assets/imgs/video_play.png';

/** The grids' cell box: 2 columns, 10 apart both ways, each cell 0.45 as wide as it is high. */
export function gridCellSize(screenWidth: number = Layout.width): { width: number; height: number } {
  const width = Math.floor((screenWidth - 30) / 2);
  return { width, height: Math.round(width / 0.45) };
}

export type MediaLook = 'diary' | 'photo' | 'video';

/** 4 is a diary entry, 1 a photo, anything else (2, 3 or none) a video. */
export function mediaLook(mediaType: number | null | undefined): MediaLook {
  if (mediaType === 4) return 'diary';
  if (mediaType === 1) return 'photo';
  return 'video';
}

export interface MediaCellProps {
  item: Media;
  width: number;
  height: number;
  /** The lines over the cell's lower left (the third one only where a grid shows three). */
  primary: string | null | undefined;
  secondary: string | null | undefined;
  tertiary?: string | null;
  /** A tap on the picture or the diary text. */
  onOpen: (item: Media) => void;
  /** The two lines swallow taps instead of letting them through to the content. */
  linesTakeNoTap?: boolean;
  /** Height of the band under the picture that holds the two lines. */
  bandHeight?: number;
}

/** The stand-in of a cell during a fast scroll. */
export function MediaCellPlaceholder({ width, height }: { width: number; height: number }) {
  return <div className="media-cell media-cell-seek" style={{ width, height }} aria-hidden="true" />;
}

/** One media item of a grid: diary text, photo, or video picture with the play mark. */
export const MediaCell = memo(function MediaCell({
  item,
  width,
  height,
  primary,
  secondary,
  tertiary,
  onOpen,
  linesTakeNoTap = false,
  bandHeight = 56,
}: MediaCellProps) {
  const look = mediaLook(item.mediaType);
  // The picture stands above the band of the two lines, its top corners curved.
  const pictureHeight = height - bandHeight;
  return (
    <div
      className={`media-cell media-cell-${look}`}
      style={{ width, height, '--band': `${bandHeight}px` } as React.CSSProperties}
      data-media-id={item.id ?? undefined}
    >
      <button type="button" className="media-cell-content" onClick={() => onOpen(item)}>
        {look === 'diary' ? (
          <>
            <span className="media-cell-quote" aria-hidden="true">
              “
            </span>
            <span className="media-cell-diary-text">{item.txtDiary}</span>
          </>
        ) : (
          <LazyImage
            className="media-cell-picture"
            src={item.imageUrl}
            width={width}
            height={pictureHeight}
            placeholder={IMG_PLACEHOLDER}
          />
        )}
        {look === 'video' && (
          <img
            className="media-cell-play"
            src={VIDEO_PLAY_MARK}
            alt="视频"
            width={Math.round(Layout.r(40))}
            height={Math.round(Layout.r(40))}
          />
        )}
      </button>
      <div
        className={`media-cell-lines${linesTakeNoTap ? ' media-cell-lines-block' : ''}`}
        onClick={linesTakeNoTap ? (e) => e.stopPropagation() : undefined}
      >
        {primary ? <span className="media-cell-primary">{primary}</span> : null}
        {secondary ? <span className="media-cell-secondary">{secondary}</span> : null}
        {tertiary ? <span className="media-cell-secondary">{tertiary}</span> : null}
      </div>
    </div>
  );
});
