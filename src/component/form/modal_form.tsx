import type { CSSProperties, ReactNode } from 'react';
import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { FormInput, MainButton } from './form_widgets';
import './modal_form.css';

/**
 * A see-through form: the whole screen darkened, one box in the page background colour with
 * curved corners, its title and a close icon at the top right. The close icon closes this
 * form only and sends nothing. `placement` "upper" keeps the box in the upper half (its lower
 * edge near the middle), "middle" centres it.
 */
export function ModalForm({
  title,
  placement = 'upper',
  children,
  titleSize = 18,
  overlay,
  captionWidth,
  className,
}: {
  title: string;
  placement?: 'upper' | 'middle';
  children: ReactNode;
  titleSize?: number;
  /** Drawn over the box, such as a picker rising from the bottom of the screen. */
  overlay?: ReactNode;
  /** The captions' common width (in em), so that the fields beside them line up. */
  captionWidth?: number;
  /** A class of the form's own beside the frame's. */
  className?: string;
}) {
  const page = usePage();
  const style = {
    ...Layout.unitStyle(),
    ...(captionWidth ? { '--caption-w': `${captionWidth}em` } : {}),
  } as CSSProperties;
  return (
    <div className={`modal-form modal-form-${placement}${className ? ` ${className}` : ''}`} style={style}>
      <section className="modal-form-box" role="dialog" aria-modal="true" aria-label={title}>
        <header className="modal-form-head">
          <h2 className="modal-form-title" style={{ fontSize: `calc(${titleSize} * var(--r))` }}>
            {title}
          </h2>
          <button type="button" className="modal-form-close" aria-label="关闭" onClick={() => page.close()}>
            <img src="lib/assets/imgs/close.png" alt="" width={26} height={26} decoding="async" />
          </button>
        </header>
        {children}
      </section>
      {overlay}
    </div>
  );
}

/** A row of the form: its caption on the left, the field or value across the rest. */
export function CaptionRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="modal-form-row">
      <span className="modal-form-caption">{caption}</span>
      <div className="modal-form-field">{children}</div>
    </div>
  );
}

/** The form input beside its caption, without a rule (the rows' lines part them). */
export function CaptionInput({
  caption,
  value,
  onChange,
  hint,
  numeric = false,
  secret = false,
  autoComplete = 'off',
}: {
  caption: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  numeric?: boolean;
  secret?: boolean;
  autoComplete?: string;
}) {
  return (
    <CaptionRow caption={caption}>
      <FormInput
        className="modal-form-input"
        rule={false}
        value={value}
        onChange={onChange}
        hint={hint}
        numeric={numeric}
        secret={secret}
        autoComplete={autoComplete}
      />
    </CaptionRow>
  );
}

/** The thin light grey line between two rows. */
export function FormLine() {
  return <div className="modal-form-line" />;
}

/** "取消" and "确认" at the two ends of a row. */
export function CancelConfirm({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="modal-form-buttons">
      <button type="button" className="modal-form-button modal-form-cancel" onClick={onCancel}>
        取消
      </button>
      <MainButton
        label="确认"
        inactive={false}
        onTap={onConfirm}
        className="modal-form-button modal-form-confirm"
      />
    </div>
  );
}

/** The one rounded "确认" of a form. */
export function ConfirmButton({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div className="modal-form-buttons modal-form-buttons-single">
      <MainButton
        label="确认"
        inactive={false}
        onTap={onConfirm}
        className="modal-form-button modal-form-confirm modal-form-confirm-wide"
      />
    </div>
  );
}
