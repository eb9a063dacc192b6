import { IonSpinner } from '@ionic/react';
import './media_grid.css';

export interface MediaGridContext {
  loading: boolean;
  /** Leaves room under the last row for a floating button. */
  roomBelow?: boolean;
}

/** The grid's last cell: "载入中..." while a page is on its way, invisible but in its place otherwise. */
export function MediaGridFooter({ context }: { context?: MediaGridContext }) {
  return (
    <div
      className={`media-grid-footer${context?.loading ? ' media-grid-footer-on' : ''}${
        context?.roomBelow ? ' media-grid-footer-room' : ''
      }`}
      aria-hidden={!context?.loading}
    >
      {/* Turning only while shown: a hidden spinner still animates, and costs every frame. */}
      {context?.loading ? (
        <IonSpinner name="crescent" className="media-grid-footer-spinner" />
      ) : (
        <span className="media-grid-footer-spinner" />
      )}
      <span>载入中...</span>
    </div>
  );
}
