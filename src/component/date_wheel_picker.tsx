import { createElement, useEffect, useRef } from 'react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import { TimeUtil } from '@/utils/time_util';
import './date_wheel_picker.css';

/** A wheel counts as still once nothing has moved it for this long (Ionic settles after 250 ms). */
export const WHEEL_QUIET_MS = 320;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The day a picker value names, as "YYYY-MM-DD", checked: a value of another form gives
 * `fallback`, and a day past the month's end (the wheel can hold a stale day after the
 * month changed) becomes the month's last day.
 */
export function readPickedDay(value: unknown, fallback: string = TimeUtil.getToday()): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return fallback;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return fallback;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return fallback;
  return TimeUtil.getToday(new Date(year, month - 1, Math.min(day, daysInMonth(year, month))));
}

export interface DateWheelPickerProps {
  /** Each time the wheels come to rest on a day ("YYYY-MM-DD"). */
  onSettle?: (day: string) => void;
  /** True when a wheel starts turning, false once all are still again. */
  onTurning?: (turning: boolean) => void;
  onCancel: () => void;
  /** "完成": the day the wheels show once they are still. */
  onConfirm: (day: string) => void;
  /** The first and last year the year wheel offers (the toolkit's default span without). */
  yearRange?: readonly [number, number];
}

/** Tracks whether the user is turning a wheel: a finger on it, or a scroll in the last moments. */
function useWheelMotion(
  host: React.RefObject<HTMLDivElement | null>,
  onTurning: ((turning: boolean) => void) | undefined,
) {
  const state = useRef({
    pointerDown: false,
    lastMove: 0,
    turning: false,
    timer: 0,
    waiters: [] as (() => void)[],
  });
  const latest = useRef(onTurning);
  latest.current = onTurning;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const s = state.current;
    const watched = new WeakSet<Node>();
    const check = () => {
      window.clearTimeout(s.timer);
      const quietFor = performance.now() - s.lastMove;
      if (s.pointerDown || quietFor < WHEEL_QUIET_MS) {
        s.timer = window.setTimeout(check, Math.max(20, WHEEL_QUIET_MS - quietFor));
        return;
      }
      if (!s.turning) return;
      s.turning = false;
      latest.current?.(false);
      const waiters = s.waiters;
      s.waiters = [];
      for (const resolve of waiters) resolve();
    };
    const moved = () => {
      s.lastMove = performance.now();
      if (!s.turning) {
        s.turning = true;
        latest.current?.(true);
      }
      check();
    };
    // The wheels scroll inside the shadow roots of the picker columns.
    const watchColumns = () => {
      const datetime = el.querySelector('ion-datetime');
      for (const column of datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
        const root = column.shadowRoot;
        if (root && !watched.has(root)) {
          watched.add(root);
          root.addEventListener('scroll', moved, { capture: true, passive: true });
        }
      }
    };
    const down = () => {
      watchColumns();
      s.pointerDown = true;
      moved();
    };
    const up = () => {
      if (!s.pointerDown) return;
      s.pointerDown = false;
      moved();
    };
    const wheel = () => {
      watchColumns();
      moved();
    };
    el.addEventListener('pointerdown', down, { passive: true });
    el.addEventListener('wheel', wheel, { passive: true });
    window.addEventListener('pointerup', up, { passive: true });
    window.addEventListener('pointercancel', up, { passive: true });
    const observer = new MutationObserver(watchColumns);
    observer.observe(el, { subtree: true, childList: true });
    const ready = window.setTimeout(watchColumns, 300);
    return () => {
      observer.disconnect();
      window.clearTimeout(ready);
      window.clearTimeout(s.timer);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('wheel', wheel);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      if (s.turning) {
        s.turning = false;
        latest.current?.(false);
      }
      for (const resolve of s.waiters) resolve();
      s.waiters = [];
    };
  }, [host]);

  /** Resolves once no wheel turns. */
  return (): Promise<void> => {
    const s = state.current;
    if (!s.turning) return Promise.resolve();
    return new Promise((resolve) => s.waiters.push(resolve));
  };
}

// The element itself rather than the React wrapper: the wrappers all live in one module of
// the first chunk, and this picker (with its wheel internals) is only loaded when first opened.
defineDatetime();

/**
 * A year-month-day wheel in a panel at the bottom, with "取消" and "完成". The page around
 * it stays usable. It starts on today each time it opens. The value is only taken on
 * "完成" (and reported as the wheels settle), never on its own.
 */
export function DateWheelPicker({
  onSettle,
  onTurning,
  onCancel,
  onConfirm,
  yearRange,
}: DateWheelPickerProps) {
  const title = '选择日期';
  const host = useRef<HTMLDivElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const settleRef = useRef(onSettle);
  settleRef.current = onSettle;
  const whenStill = useWheelMotion(host, onTurning);
  const done = useRef(false);
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;

  useEffect(
    () =>
      BackKey.register(BackPriority.dialog, () => {
        if (done.current) return;
        done.current = true;
        cancelRef.current();
      }),
    [],
  );

  const today = TimeUtil.getToday();
  const shownDay = () => readPickedDay(datetime.current?.value, today);

  useEffect(() => {
    const el = datetime.current;
    if (!el) return;
    const changed = (event: Event) =>
      settleRef.current?.(readPickedDay((event as CustomEvent<{ value?: unknown }>).detail.value, today));
    el.addEventListener('ionChange', changed);
    return () => el.removeEventListener('ionChange', changed);
  }, [today]);

  const cancel = () => {
    if (done.current) return;
    done.current = true;
    onCancel();
  };
  const confirm = async () => {
    if (done.current) return;
    done.current = true;
    await whenStill();
    onConfirm(shownDay());
  };

  return (
    <div className="date-wheel" ref={host} role="dialog" aria-label={title}>
      <div className="date-wheel-bar">
        <button type="button" className="date-wheel-button" onClick={cancel}>
          取消
        </button>
        <span className="date-wheel-title">{title}</span>
        <button type="button" className="date-wheel-button date-wheel-confirm" onClick={() => void confirm()}>
          完成
        </button>
      </div>
      {createElement('ion-datetime', {
        ref: datetime,
        class: 'date-wheel-datetime',
        presentation: 'date',
        'prefer-wheel': 'true',
        ...(yearRange ? { min: `${yearRange[0]}-01-01`, max: `${yearRange[1]}-12-31` } : {}),
        // Wheels of "2026年", "10月", "24日": the Japanese names are these very characters, with the
        // months as numbers (Chinese month names would read "十月").
        locale: 'ja-JP',
      })}
    </div>
  );
}
