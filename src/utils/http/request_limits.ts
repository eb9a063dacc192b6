import { HttpError, TIMED_OUT } from './http_error';

// Imports nothing of the DOM, Ionic, Capacitor or axios: every client of the app, the workers'
// too, times its requests here.

export type CancelTimer = () => void;
/** Starts a one-shot timer and returns its cancel; tests may compress time with it. */
export type ScheduleTimer = (run: () => void, ms: number) => CancelTimer;

export const defaultSchedule: ScheduleTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

const noop: CancelTimer = () => {};

/** The limits of every client and the texts their time-outs fail with. */
export const CONNECT_TIMEOUT_MS = 25000;
export const RECEIVE_TIMEOUT_MS = 50000;
export const connectTimeoutText = (ms: number): string => `Connecting timed out [${ms}ms]`;
export const receiveTimeoutText = (ms: number): string => `Receiving data timeout[${ms}ms]`;

export interface TimeLimits {
  connectMs: number;
  receiveMs: number;
  schedule: ScheduleTimer;
  /** The receive limit runs from the last upload progress (storage posts). */
  trackUpload: boolean;
}

/** What a manager reads when it builds a client; tests shorten the limits or compress time. */
export interface LimitSettings {
  connectTimeout: number;
  receiveTimeout: number;
  scheduleTimer: ScheduleTimer;
}

/** The limits of a client built now from a manager's settings. */
export function timeLimitsOf(settings: LimitSettings, trackUpload: boolean): TimeLimits {
  return {
    connectMs: settings.connectTimeout,
    receiveMs: settings.receiveTimeout,
    schedule: settings.scheduleTimer,
    trackUpload,
  };
}

/** What the transport reports while a request is on its way. */
export interface RequestSigns {
  /** The server has taken the request (the end of the body's upload, the head or bytes of the answer). */
  taken(): void;
  /** Part of the body went out. */
  uploaded(): void;
}

/**
 * Runs one request under the time limits. The connect limit runs until the first sign that
 * the server has taken the request; the receive limit bounds the whole answer, and for
 * storage posts runs from their last upload progress. A limit that runs out aborts the
 * request and fails with its text (an `HttpError` of code "ETIMEDOUT"); aborting `outer`
 * aborts the request too.
 */
export function underTimeLimits<T>(
  limits: TimeLimits,
  outer: AbortSignal | undefined,
  send: (signal: AbortSignal, signs: RequestSigns) => Promise<T>,
): Promise<T> {
  const { connectMs, receiveMs, schedule } = limits;
  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    let cancelConnect: CancelTimer = noop;
    let cancelReceive: CancelTimer = noop;
    const abortFromOuter = (): void => controller.abort();

    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      cancelConnect();
      cancelReceive();
      outer?.removeEventListener?.('abort', abortFromOuter);
      return true;
    };
    const timeOut = (message: string): void => {
      if (!finish()) return;
      controller.abort();
      reject(new HttpError(message, TIMED_OUT));
    };
    const taken = (): void => {
      cancelConnect();
      cancelConnect = noop;
    };
    const armReceive = (): void => {
      cancelReceive();
      cancelReceive = schedule(() => timeOut(receiveTimeoutText(receiveMs)), receiveMs);
    };
    const signs: RequestSigns = {
      taken,
      uploaded: () => {
        if (settled) return;
        taken();
        if (limits.trackUpload) armReceive();
      },
    };

    cancelConnect = schedule(() => timeOut(connectTimeoutText(connectMs)), connectMs);
    armReceive();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', abortFromOuter);

    let started: Promise<T>;
    try {
      started = send(controller.signal, signs);
    } catch (error) {
      finish();
      reject(error);
      return;
    }
    started.then(
      (answer) => {
        if (finish()) resolve(answer);
      },
      (error: unknown) => {
        if (finish()) reject(error);
      },
    );
  });
}
