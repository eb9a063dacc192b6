import { Suspense, useId, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonContent } from '@/page_kit/ionic';
import { arrowBack, caretDown, imageOutline, timeOutline, videocamOutline } from 'ionicons/icons';
import { Layout } from '@/utils/layout';
import { useBackInterceptor, usePage } from '@/page_kit/navigator/navigator_view';
import { MEDIA_LABELS, type RecordFormState } from './upload_form_state';
import { page } from '@/page_kit/lazy_page';
import './upload_pages.css';

const DateWheelPicker = page(() => import('@/component/date_wheel_picker'), 'DateWheelPicker');

/**
 * An upload page: the title bar with the back arrow and "提交", the content, and what
 * stands over it at the bottom (the date panel). While `busy`, the back arrow and the back
 * key do nothing.
 */
export function UploadPage({
  title,
  busy,
  onSubmit,
  children,
  overlay,
  className = '',
}: {
  title: string;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
  overlay?: ReactNode;
  className?: string;
}) {
  Layout.init();
  const page = usePage();
  useBackInterceptor(() => busy);
  return (
    <div className={`upl-page ${className}`} style={Layout.unitStyle()}>
      <IonHeader className="ion-no-border upl-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => !busy && page.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="upl-title">{title}</IonTitle>
          <IonButtons slot="end">
            <button type="button" className="upl-submit" onClick={onSubmit}>
              提交
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="upl-content">
        <div className="upl-body">{children}</div>
      </IonContent>
      {overlay}
    </div>
  );
}

/** A bordered multi-line text box, with its label above and its note below. */
export function TextBox({
  label,
  hint,
  value,
  onChange,
  lines,
  minLines = 3,
  note,
}: {
  label?: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** It grows with its text up to this many lines, then scrolls. */
  lines: number;
  minLines?: number;
  note?: string;
}) {
  return (
    <div className="upl-text">
      <label className="upl-text-box">
        {label && <span className="upl-text-label">{label}</span>}
        <textarea
          className="upl-textarea"
          style={{ '--lines': lines, '--min-lines': minLines } as CSSProperties}
          placeholder={hint}
          aria-label={label ?? hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      {note && <p className="upl-text-note">{note}</p>}
    </div>
  );
}

/** A grey note line. */
export function Note({ children }: { children: ReactNode }) {
  return <p className="upl-note">{children}</p>;
}

/** The type row: "普通", "精彩" and "生日", one marked. */
export function LabelRow({ value, onChange }: { value: string; onChange: (label: string) => void }) {
  const group = useId();
  return (
    <fieldset className="upl-labels">
      <legend className="upl-hidden">类型</legend>
      {MEDIA_LABELS.map((label) => (
        <label key={label} className={`upl-label${label === value ? ' upl-label-on' : ''}`}>
          <input
            type="radio"
            className="upl-hidden"
            name={group}
            value={label}
            checked={label === value}
            onChange={() => onChange(label)}
          />
          <span className="upl-label-mark" aria-hidden="true" />
          {label}
        </label>
      ))}
    </fieldset>
  );
}

/** "记录时间：" with the record date and its drop-down arrow; the right-hand part opens the panel. */
export function RecordDateRow({ value, onOpen }: { value: string; onOpen: () => void }) {
  return (
    <div className="upl-date-row">
      <IonIcon icon={timeOutline} className="upl-date-clock" aria-hidden="true" />
      <span className="upl-date-caption">记录时间：</span>
      <button type="button" className="upl-date-value" aria-label="选择记录时间" onClick={onOpen}>
        <span className="upl-date-text">{value}</span>
        <IonIcon icon={caretDown} className="upl-date-arrow" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The record-date panel at the bottom of the page while the state has it open. */
export function RecordDatePanel({ state }: { state: RecordFormState }) {
  if (!state.datePanelOpen) return null;
  return (
    <Suspense fallback={null}>
      <DateWheelPicker
        onSettle={(day) => state.dateTurned(day)}
        onConfirm={(day) => state.dateConfirmed(day)}
        onCancel={() => state.dateCancelled()}
      />
    </Suspense>
  );
}

/** The tiles in rows that wrap; `edge` lines small tiles up with the fields above. */
export function TileArea({ children, edge = false }: { children: ReactNode; edge?: boolean }) {
  return <div className={`upl-tiles${edge ? ' upl-tiles-edge' : ''}`}>{children}</div>;
}

function Thumbnail({ src, kind }: { src: string; kind: 'image' | 'video' }) {
  if (src === '') {
    return (
      <span className="upl-thumb upl-thumb-none">
        <IonIcon icon={kind === 'video' ? videocamOutline : imageOutline} />
      </span>
    );
  }
  return <img className="upl-thumb" src={src} alt="" draggable={false} />;
}

/** A picked picture's tile: its thumbnail and the delete mark at the top right. */
export function PictureTile({ src, label, onDelete }: { src: string; label: string; onDelete: () => void }) {
  return (
    <div className="upl-tile" role="img" aria-label={label}>
      <Thumbnail src={src} kind="image" />
      <button type="button" className="upl-tile-delete" aria-label={`删除${label}`} onClick={onDelete}>
        <img src="lib/assets/imgs/delete.png" alt="" />
      </button>
    </div>
  );
}

/** The add tile: opens the picker. `small` is the video page's 64 square. */
export function AddTile({ onTap, small = false }: { onTap: () => void; small?: boolean }) {
  return (
    <button
      type="button"
      className={`upl-tile upl-add${small ? ' upl-add-small' : ''}`}
      aria-label="添加"
      onClick={onTap}
    >
      <img src="lib/assets/imgs/take_pictrue.png" alt="" />
    </button>
  );
}

/** The picked video's tile: its frame, the play mark, and the delete mark. */
export function VideoTile({ src, onDelete }: { src: string; onDelete: () => void }) {
  return (
    <div className="upl-video" role="img" aria-label="已选视频">
      <Thumbnail src={src} kind="video" />
      <img className="upl-video-play" src="lib/assets/imgs/video_play.png" alt="" />
      <button type="button" className="upl-video-delete" aria-label="删除视频" onClick={onDelete}>
        <img src="lib/assets/imgs/delete.png" alt="" />
      </button>
    </div>
  );
}
