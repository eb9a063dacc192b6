import type { ReactNode } from 'react';
import './mine_list.css';

export interface RowButton {
  readonly label: string;
  readonly onTap: () => void;
  /** "quiet": a tap not offered yet; "danger": the row's member leaves or goes. */
  readonly tone?: 'quiet' | 'danger';
}

/** The rows of a list page: white strips as wide as the screen, a thin divider between two. */
export function MineList({ children, label }: { children: ReactNode; label: string }) {
  return (
    <ul className="mine-list" aria-label={label}>
      {children}
    </ul>
  );
}

/** One row: its text on the left, small buttons side by side on the right. */
export function MineListRow({ text, buttons }: { text: ReactNode; buttons: readonly RowButton[] }) {
  return (
    <li className="mine-row">
      <span className="mine-row-text">{text}</span>
      <span className="mine-row-buttons">
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className={`mine-row-button${b.tone ? ` mine-row-button-${b.tone}` : ''}`}
            onClick={b.onTap}
          >
            {b.label}
          </button>
        ))}
      </span>
    </li>
  );
}
