import { useId, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonContent } from '@/page_kit/ionic';
import { caretDown, imageOutline, timeOutline, videocamOutline } from 'ionicons/icons';
import { LazyDateWheel } from '@/component/lazy_date_wheel';
import { TitleBar } from '@/component/title_bar';
import { Layout } from '@/utils/layout';
import { useBackInterceptor, usePage } from '@/page_kit/navigator/navigator_view';
import { MEDIA_LABELS, type RecordFormState, type UploadFormState } from './upload_form_state';
import './upload_pages.css';

/** What the page frame uses of an upload page's state. */
type SubmitState = Pick<UploadFormState, 'request' | 'submit'>;

/** What the text box uses of it. */
type DescriptionState = Pick<UploadFormState, 'description' | 'setDescription'>;

/** What the record widgets use of a timeline item's page state. */
type RecordState = SubmitState &
  Pick<
    RecordFormState,
    | 'mediaLabel'
    | 'setLabel'
    | 'recordDate'
    | 'openDatePanel'
    | 'datePanelOpen'
    | 'dateTurned'
    | 'dateConfirmed'
    | 'dateCancelled'
  >;

/**
 * An upload page: the title bar with the back arrow and "提交", the content, and what
 * stands over it at the bottom (the date panel). While the state's submit runs, the back
 * arrow and the back key do nothing.
 */
export function UploadPage({
  title,
  state,
  children,
  overlay,
  className = '',
}: {
  title: string;
  state: SubmitState;
  children: ReactNode;
  overlay?: ReactNode;
  className?: string;
}) {
  Layout.init();
  const page = usePage();
  const busy = state.request.busy();
  useBackInterceptor(() => busy);
  return (
    <div className={`upl-page ${className}`} style={Layout.unitStyle()}>
      <TitleBar
        title={title}
        className="upl-header"
        titleClassName="upl-title"
        onBack={() => !busy && page.close()}
        end={
          <button type="button" className="upl-submit" onClick={() => void state.submit()}>
            提交
          </button>
        }
      />
      <IonContent className="upl-content">
        <div className="upl-body">{children}</div>
      </IonContent>
      {overlay}
    </div>
  );
}

/** The page of a timeline item: an upload page with the record-date panel over it. */
export function RecordPage({
  title,
  state,
  children,
}: {
  title: string;
  state: RecordState;
  children: ReactNode;
}) {
  return (
    <UploadPage title={title} state={state} overlay={<RecordDatePanel state={state} />}>
      {children}
    </UploadPage>
  );
}

/** A bordered multi-line text box for the page's text, with its label above and its note below. */
export function TextBox({
  label,
  hint,
  state,
  lines,
  minLines = 3,
  note,
}: {
  label?: string;
  hint: string;
  state: DescriptionState;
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
          value={state.description}
          onChange={(event) => state.setDescription(event.target.value)}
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

/** The record's type and record-date rows. */
export function RecordFields({ state }: { state: RecordState }) {
  return (
    <>
      <LabelRow value={state.mediaLabel} onChange={(label) => state.setLabel(label)} />
      <RecordDateRow value={state.recordDate} onOpen={() => state.openDatePanel()} />
    </>
  );
}

/** The type row: "普通", "精彩" and "生日", one marked. */
function LabelRow({ value, onChange }: { value: string; onChange: (label: string) => void }) {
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
function RecordDateRow({ value, onOpen }: { value: string; onOpen: () => void }) {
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
function RecordDatePanel({ state }: { state: RecordState }) {
  if (!state.datePanelOpen) return null;
  return (
    <LazyDateWheel
      onSettle={(day) => state.dateTurned(day)}
      onConfirm={(day) => state.dateConfirmed(day)}
      onCancel={() => state.dateCancelled()}
    />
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
