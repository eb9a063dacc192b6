// Test support only: drives the relation wheel of a form in jsdom.
import { fireEvent, screen } from '@testing-library/react';
import { RELATION_ROW_HEIGHT } from '@/component/relation_picker';

export function wheel(): HTMLElement {
  return screen.getByRole('listbox', { name: '与宝宝的关系' });
}

/** Turns the open wheel until `row` (0-based) stands in the centre. */
export function turnTo(row: number): void {
  const el = wheel();
  el.scrollTop = row * RELATION_ROW_HEIGHT;
  fireEvent.scroll(el);
}

/** A tap on the dimmed screen around the wheel. */
export function tapBackdrop(): void {
  const backdrop = document.querySelector('.relation-wheel-backdrop');
  if (!backdrop) throw new Error('the wheel is not open');
  fireEvent.click(backdrop);
}

/** Opens the relation line's wheel, turns it to the row of `code` and closes it again. */
export function chooseRelationCode(code: number): void {
  fireEvent.click(screen.getByRole('button', { name: /与宝宝的关系/ }));
  turnTo(code - 1);
  tapBackdrop();
}

/** The label the relation line shows. */
export function relationLabel(): string | null | undefined {
  return document.querySelector('.relation-line-label')?.textContent;
}
