import type { CSSProperties, ReactElement } from 'react';
import { appState } from '@/inherited';
import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { ui_commons } from '@/utils/ui_commons';
import { page } from '@/page_kit/lazy_page';
import './upload_modal.css';

const UploadAlbumPage = page(() => import('@/page/upload/upload_album_page'), 'UploadAlbumPage');
const UploadAlbumVideoPage = page(
  () => import('@/page/upload/upload_album_video_page'),
  'UploadAlbumVideoPage',
);
const UploadAlbumDiaryPage = page(
  () => import('@/page/upload/upload_album_diary_page'),
  'UploadAlbumDiaryPage',
);

type Entry = {
  image: string;
  label: string;
  className: string;
  open: (userId: string) => ReactElement;
};

const ENTRIES: readonly Entry[] = [
  {
    image: 'album',
    label: '上传照片',
    className: 'upm-photos',
    open: (userId) => <UploadAlbumPage userId={userId} />,
  },
  {
    image: 'camera',
    label: '上传视频',
    className: 'upm-video',
    open: (userId) => <UploadAlbumVideoPage userId={userId} />,
  },
  {
    image: 'story',
    label: '记录日记',
    className: 'upm-diary',
    open: (userId) => <UploadAlbumDiaryPage userId={userId} />,
  },
];

/**
 * The upload chooser over the page that opened it: photos, a video or a diary entry, and
 * close. An entry takes the chooser's place with its page, so leaving that page returns to
 * the opener. The opener's user id and family account are not read here.
 */
export function UploadModal(_props: { userId: string; familyAccount: string }) {
  Layout.init();
  // The back key closes the chooser like its close button (the stack's own answer).
  const page = usePage();

  const choose = (entry: Entry) => {
    if (!page.close()) return;
    // Signed out meanwhile: nothing to upload for.
    if (!appState.checkLogin()) return;
    ui_commons.navigateBasedOnPlatform(entry.open(appState.account?.userId ?? ''));
  };

  return (
    <div
      className="upm"
      role="dialog"
      aria-label="上传"
      style={
        {
          ...Layout.unitStyle(),
          '--arc': `${2 * Layout.width - 50}px ${2 * Layout.width}px`,
        } as CSSProperties
      }
    >
      <div className="upm-panel">
        {ENTRIES.map((entry) => (
          <button
            key={entry.image}
            type="button"
            className={`upm-entry ${entry.className}`}
            aria-label={entry.label}
            onClick={() => choose(entry)}
          >
            <img src={`lib/assets/imgs/${entry.image}.png`} alt="" draggable={false} />
          </button>
        ))}
        <button type="button" className="upm-entry upm-close" aria-label="关闭" onClick={() => page.close()}>
          <img src="lib/assets/imgs/close.png" alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
