/**
 * A failure of an HTTP client of this app, named the way axios names its own (the UI loop's
 * client is axios), so the console lines and the failure texts read the same in every client:
 * a time-out ("ETIMEDOUT"), a dropped or refused connection ("ERR_NETWORK"), an aborted or
 * cancelled request, or a status outside 200-299 with the answer that came with it.
 */
export class HttpError extends Error {
  readonly code: string;
  /** The answer of a refused status; absent when no answer came. */
  readonly response?: HttpErrorAnswer;
  /** The transport's own request object, where it has one. */
  readonly request?: unknown;

  constructor(
    message: string,
    code: string,
    details: { response?: HttpErrorAnswer; request?: unknown } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.response = details.response;
    this.request = details.request;
  }
}

/** What a refused answer carries for the console line of the failure. */
export interface HttpErrorAnswer {
  data: unknown;
  status: number;
}

export const TIMED_OUT = 'ETIMEDOUT';
export const NETWORK_FAILED = 'ERR_NETWORK';
export const CONNECTION_ABORTED = 'ECONNABORTED';
export const CANCELED = 'ERR_CANCELED';

/** The message and code of a refused status, or nothing for 200-299. */
export function statusFailure(status: number): { message: string; code: string } | undefined {
  if (status >= 200 && status <= 299) return undefined;
  const code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  return { message: `Http status error [${status}]`, code };
}
