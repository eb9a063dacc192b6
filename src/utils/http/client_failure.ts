import { NoAnswerFailure, TransportFailure } from '@/utils/failure';

/** A failure of an HTTP client (axios' or the app's own `HttpError`): its message, and the answer if one came. */
export interface ClientError {
  message: string;
  response?: unknown;
}

/**
 * What an error of the HTTP client means for the caller, with the client's message: without
 * a response (time-out, dropped connection, no connection) nothing is known of the outcome;
 * with one, the server answered with a status the client refuses.
 */
export function clientFailure(error: ClientError): TransportFailure {
  return error.response === undefined
    ? new NoAnswerFailure(error.message)
    : new TransportFailure(error.message);
}
