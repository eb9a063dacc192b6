import type { AxiosError } from 'axios';
import { NoAnswerFailure, TransportFailure } from '@/utils/failure';

/**
 * What an error of the HTTP client means for the caller, with the client's message: without
 * a response (time-out, dropped connection, no connection) nothing is known of the outcome;
 * with one, the server answered with a status the client refuses.
 */
export function clientFailure(error: AxiosError): TransportFailure {
  return error.response === undefined
    ? new NoAnswerFailure(error.message)
    : new TransportFailure(error.message);
}
