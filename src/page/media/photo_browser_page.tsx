import { type ReactNode, useCallback, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useGesture } from '@use-gesture/react';
import { usePage } from '@/page_kit/navigator/navigator_view';
import './photo_browser_page.css';

/** The zoom limits when the opener sets none: the photo fitted to the screen, and four times that. */
export const DEFAULT_MIN_SCALE = 1;
export const DEFAULT_MAX_SCALE = 4;

export interface PhotoBrowserPageProps {
  /** The network picture. */
  imageUrl?: string;
  /** Shown while the picture loads (a white spinner when unset). */
  loadingChild?: ReactNode;
  /** CSS background behind the picture (black when unset). */
  backgroundDecoration?: string;
  minScale?: number;
  maxScale?: number;
  /** A name for the picture; nothing reads it. */
  heroTag?: string;
}

interface View {
  scale: number;
  angle: number;
  x: number;
  y: number;
}

function transformOf(view: View): string {
  return `translate3d(${view.x}px, ${view.y}px, 0) rotate(${view.angle}deg) scale(${view.scale})`;
}

/**
 * One photo full screen: two fingers zoom and turn it, one finger pans it, and the close
 * button (or the back key) returns to the page below.
 */
export function PhotoBrowserPage({
  imageUrl,
  loadingChild,
  backgroundDecoration,
  minScale = DEFAULT_MIN_SCALE,
  maxScale = DEFAULT_MAX_SCALE,
}: PhotoBrowserPageProps) {
  const page = usePage();
  const area = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const view = useRef<View>({ scale: 1, angle: 0, x: 0, y: 0 });
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  // Written straight to the element: a gesture moves it every frame without a redraw.
  const apply = useCallback((next: Partial<View>) => {
    view.current = { ...view.current, ...next };
    const el = picture.current;
    if (el) {
      el.style.transform = transformOf(view.current);
      el.dataset.scale = view.current.scale.toFixed(3);
    }
  }, []);

  useGesture(
    {
      onPinch: ({ offset: [scale, angle] }) => apply({ scale, angle }),
      onDrag: ({ offset: [x, y], pinching, cancel }) => {
        if (pinching) {
          cancel();
          return;
        }
        apply({ x, y });
      },
    },
    {
      target: area,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: minScale, max: maxScale }, rubberband: true },
      drag: { from: () => [view.current.x, view.current.y], filterTaps: true },
    },
  );

  return (
    <div className="photo-page" style={{ background: backgroundDecoration ?? '#000' }}>
      <div className="photo-area" ref={area}>
        {imageUrl && !failed && (
          <img
            ref={picture}
            className={`photo-picture${loaded ? ' photo-picture-loaded' : ''}`}
            src={imageUrl}
            alt=""
            draggable={false}
            data-scale="1.000"
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        )}
        {!loaded && !failed && (
          <div className="photo-loading">{loadingChild ?? <IonSpinner name="crescent" color="light" />}</div>
        )}
        {failed && <p className="photo-failed">图片加载失败</p>}
      </div>
      <button type="button" className="photo-close" aria-label="关闭" onClick={() => page.close()}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
