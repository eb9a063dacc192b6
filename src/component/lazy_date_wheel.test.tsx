/*
 * Mounts the lazy wheel twice, first with a module that throws on import, then with one that
 * yields a stub. `chunk.arrives` selects between them, so it must be flipped before the second
 * render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '../../tests/recorders';
import { LazyDateWheel } from './lazy_date_wheel';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the flag its factory reads has to be
 * hoisted as well.
 */
const chunk = vi.hoisted(() => ({ arrives: false }));
vi.mock('./date_wheel_picker', () => {
  if (!chunk.arrives) throw new TypeError('Failed to fetch dynamically imported module');
  return { DateWheelPicker: () => <p>wheel</p> };
});

describe('the date wheel whose code is lost', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says "网络异常" and closes as cancelled; the next opening loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toasts = recordToasts();
    const onCancel = vi.fn();
    const first = render(<LazyDateWheel onCancel={onCancel} onConfirm={() => {}} />);
    // Each empty async `act` flushes pending promises and the React updates they cause, so the
    // failed import has reached `onFailure` before the checks.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(toasts.map((t) => t.text)).toEqual(['网络异常']);
    first.unmount();

    chunk.arrives = true;
    render(<LazyDateWheel onCancel={onCancel} onConfirm={() => {}} />);
    expect(await screen.findByText('wheel')).toBeInTheDocument();
    // Still one call, the one from the first mount: the successful load cancels nothing.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
