/**
 * How a service call fails. A failure that carries a text (the server's error text,
 * a local check's text, or the HTTP client's message) is a `FailureText`; anything
 * else (an answer that could not be decoded, data of the wrong kind, no client) is a
 * plain `Error` whose message says what went wrong, for the console only.
 */
export class FailureText extends Error {
  /** The text a page shows; empty when the server sent none. */
  readonly text: string;

  constructor(text: string) {
    super(text === '' ? '(failure without text)' : text);
    this.name = 'FailureText';
    this.text = text;
  }
}

/**
 * The HTTP client's own failure, with its message: an answer it refused (a status outside
 * 200-299), or no answer at all (`NoAnswerFailure`).
 */
export class TransportFailure extends FailureText {
  constructor(text: string) {
    super(text);
    this.name = 'TransportFailure';
  }
}

/**
 * No answer came back (a time-out, a dropped or refused connection): the request may or may
 * not have reached the server and been carried out there.
 */
export class NoAnswerFailure extends TransportFailure {
  constructor(text: string) {
    super(text);
    this.name = 'NoAnswerFailure';
  }
}

/** Shown for every failure that has no text of its own. */
export const FALLBACK_FAILURE_TEXT = '网络异常，请稍后重试';

/** The text a page shows for any failure: its own text, or the fallback. */
export function failureText(failure: unknown): string {
  if (failure instanceof FailureText && failure.text.trim() !== '') return failure.text;
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  return FALLBACK_FAILURE_TEXT;
}

/** The message of an error (its name when it has none), or the value as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A one-line description of any failure for the console (never shown to users). */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
