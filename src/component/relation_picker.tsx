import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { RELATION_TYPES, RelationType } from '@/common/relation_type';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import './relation_picker.css';

/** Height of one wheel row. */
export const RELATION_ROW_HEIGHT = 32;

/** The wheel row whose centre lies at this scroll offset (rows are clamped to the table). */
export function rowAtOffset(scrollTop: number): number {
  const row = Math.round(scrollTop / RELATION_ROW_HEIGHT);
  return Math.min(Math.max(row, 0), RELATION_TYPES.length - 1);
}

/**
 * The relation wheel in a panel rising from the bottom over a dimmed screen. It opens on
 * `row`; each time another row comes to the centre it is reported at once. It has no
 * buttons: a tap on the dimmed screen (or the back key) closes it, keeping the last row.
 */
export function RelationWheel({
  row,
  onChange,
  onClose,
}: {
  row: number;
  onChange: (row: number) => void;
  onClose: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pad, setPad] = useState(0);
  const centred = useRef(row);
  const ready = useRef(false);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => BackKey.register(BackPriority.dialog, () => latestClose.current()), []);

  // Room above the first and below the last row, so that each can stand in the centre.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setPad(Math.max(0, (el.clientHeight - RELATION_ROW_HEIGHT) / 2));
  }, []);

  // Opens on the chosen row, before any scroll of the user is taken; again once the room
  // around the rows is there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `pad` changes where the row lies
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = centred.current * RELATION_ROW_HEIGHT;
    ready.current = true;
  }, [pad]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !ready.current) return;
    const next = rowAtOffset(el.scrollTop);
    if (next === centred.current) return;
    centred.current = next;
    onChange(next);
  };

  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  // Over the whole screen, title bar included, whatever box the opener stands in.
  return createPortal(
    <div className="relation-wheel-backdrop" onClick={onBackdrop}>
      <div className="relation-wheel-panel" role="dialog" aria-modal="true" aria-label="选择与宝宝的关系">
        <div className="relation-wheel-frame">
          <div
            ref={scroller}
            className="relation-wheel"
            role="listbox"
            aria-label="与宝宝的关系"
            onScroll={onScroll}
          >
            <div style={{ height: pad }} aria-hidden="true" />
            {RELATION_TYPES.map((label, index) => (
              <div
                // Two rows read "阿姨": rows are told apart by their code.
                key={RelationType.codeOf(index)}
                className="relation-wheel-row"
                role="option"
                tabIndex={-1}
                aria-selected={index === row}
                data-code={RelationType.codeOf(index)}
              >
                {label}
              </div>
            ))}
            <div style={{ height: pad }} aria-hidden="true" />
          </div>
          <div className="relation-wheel-lens" aria-hidden="true" />
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The relation line: a caption on the left and the chosen row's label in grey on the right.
 * A tap anywhere on it opens the wheel on the chosen row. `variant` "page" is the
 * create-family page's strip (44 high, hairline below), "form" the forms' strip (50 high).
 */
export function RelationLine({
  caption,
  row,
  onChange,
  variant = 'form',
}: {
  caption: string;
  row: number;
  onChange: (row: number) => void;
  variant?: 'form' | 'page';
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={`relation-line relation-line-${variant}`}
        onClick={() => setOpen(true)}
      >
        <span className="relation-line-caption">{caption}</span>
        <span className="relation-line-value">
          <span className="relation-line-label">{RelationType.labelOf(row)}</span>
          <IonIcon icon={chevronForward} className="relation-line-arrow" aria-hidden="true" />
        </span>
      </button>
      {open && <RelationWheel row={row} onChange={onChange} onClose={() => setOpen(false)} />}
    </>
  );
}
