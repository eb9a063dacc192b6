import { useEffect, useRef } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Media } from '@/model/media';
import { Settings } from '@/common/settings';
import { describeFailure } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { StringUtil } from '@/utils/string_util';
import './video_player_page.css';

export const VIDEO_DEFAULT_TITLE = '视频播放';

/** The page's title: the item's description, or "视频播放". */
export function videoTitle(media: Media | null | undefined): string {
  const description = media?.description;
  return StringUtil.isEmpty(description) ? VIDEO_DEFAULT_TITLE : (description as string);
}

/**
 * Where the video plays from: its address with the first media delivery prefix replaced by
 * the media bucket's address; an address without the prefix unchanged; nothing for nothing.
 */
export function videoAddress(
  videoUrl: string | null | undefined,
  prefix: string = Settings.mediaDeliveryPrefix,
  bucket: string = Settings.mediaBucketUrl,
): string {
  if (videoUrl === null || videoUrl === undefined || videoUrl === '') return '';
  return prefix === '' ? videoUrl : videoUrl.replace(prefix, () => bucket);
}

/** Stops the player for good: paused, its source dropped, nothing more loading. */
function release(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * Plays one item's video under a dark title bar. It starts by itself: with sound when the
 * platform allows it, muted otherwise (the user can turn the sound on in the controls).
 */
export function VideoPlayerPage({ media }: { media: Media }) {
  const page = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const address = videoAddress(media?.videoUrl);

  useEffect(() => {
    const el = video.current;
    if (!el || address === '') return;
    let gone = false;
    el.src = address;
    el.play().catch((error: unknown) => {
      if (gone) return;
      // Autoplay with sound refused: play muted, as every platform allows.
      console.log(`video autoplay with sound refused: ${describeFailure(error)}`);
      el.muted = true;
      el.play().catch((again: unknown) => console.log(`video autoplay refused: ${describeFailure(again)}`));
    });
    // The sound stops the moment the page closes, not when its fade-out has ended.
    void Navigation.whenClosed(page.key).then(() => {
      gone = true;
      release(el);
    });
    return () => {
      gone = true;
      release(el);
    };
  }, [address, page.key]);

  return (
    <div className="video-page">
      <IonHeader className="ion-no-border video-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} className="video-back-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="video-title">{videoTitle(media)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="video-stage">
        {/* biome-ignore lint/a11y/useMediaCaption: family clips carry no captions */}
        <video ref={video} className="video-player" controls playsInline preload="auto" />
        {address === '' && <p className="video-missing">视频地址为空</p>}
      </div>
    </div>
  );
}
