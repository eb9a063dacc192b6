import { Settings } from '@/common/settings';
import { API_CONTENT_TYPE, decodeJsonLabelled, joinUrl, jsonBody } from './api_wire';
import { clientFailure } from './client_failure';
import { serveApiClient, type ApiClient } from './clients';
import { HttpError, statusFailure } from './http_error';
import {
  apiStages,
  runErrorStages,
  runRequestStages,
  runResponseStages,
  type ApiAnswer,
  type StageRequest,
} from './interceptors';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  defaultSchedule,
  timeLimitsOf,
  underTimeLimits,
  type LimitSettings,
  type ScheduleTimer,
  type TimeLimits,
} from './request_limits';
import { headerOf, sendXhr } from './xhr_send';

// Imports nothing of the DOM, Ionic, Capacitor or axios: this is the workers' API client, and
// a worker's bundle carries all it imports.

/** Sent with every request, as the UI loop's axios client sends them (axios' Accept default first). */
const API_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json, text/plain, */*',
  'Content-Type': API_CONTENT_TYPE,
};

/** A request of this client as the stages see it. */
interface XhrApiRequest extends StageRequest {
  baseURL: string;
  url: string;
  method: 'post';
  headers: Record<string, string>;
}

/** Posts one request that has passed the request stages, under the limits; the answer JSON-decoded when labelled so. */
async function post(request: XhrApiRequest, limits: TimeLimits): Promise<ApiAnswer> {
  const body = jsonBody(request.data) as XMLHttpRequestBodyInit | undefined;
  const answer = await underTimeLimits(limits, undefined, (signal, signs) =>
    sendXhr(
      {
        method: request.method,
        url: joinUrl(request.baseURL, request.url),
        headers: request.headers,
        body: body ?? null,
        responseType: 'text',
        signal,
        onUploadProgress: signs.uploaded,
        onDownloadProgress: signs.taken,
      },
      signs.taken,
    ),
  );
  const data = decodeJsonLabelled(answer.data, headerOf(answer.headers, 'content-type'));
  const refused = statusFailure(answer.status);
  if (refused !== undefined) {
    throw new HttpError(refused.message, refused.code, {
      response: { data, status: answer.status },
      request: answer.xhr,
    });
  }
  return { data, config: request };
}

/** An API client over XHR alone, with the same stages, body form, limits and failures as `HttpManager`'s. */
function xhrApiClient(baseUrl: string, limits: TimeLimits): ApiClient {
  const stages = apiStages();
  return {
    baseUrl,
    async post(address, data) {
      const request: XhrApiRequest = {
        baseURL: baseUrl,
        url: address,
        method: 'post',
        headers: { ...API_HEADERS },
        data,
      };
      let answer: ApiAnswer;
      try {
        // A failure of the request stages or of the post goes through the error stages, as in axios.
        answer = await runRequestStages(stages, request)
          .then((staged) => post(staged, limits))
          .catch((error: unknown) => runErrorStages(stages, error));
      } catch (error) {
        throw error instanceof HttpError ? clientFailure(error) : error;
      }
      return runResponseStages(stages, answer);
    },
  };
}

/**
 * The API client of a worker: what `HttpManager.init` builds, without axios. Every `init`
 * builds a new client and makes it the one the services of this memory space post through;
 * a request already under way finishes on the client it started on.
 */
export class XhrApiManager implements LimitSettings {
  private static current: XhrApiManager | undefined;

  /** The manager of this memory space, made on first use. */
  static get instance(): XhrApiManager {
    XhrApiManager.current ??= new XhrApiManager();
    return XhrApiManager.current;
  }

  /** Read when a client is built; the failure texts name these values. */
  connectTimeout = CONNECT_TIMEOUT_MS;
  receiveTimeout = RECEIVE_TIMEOUT_MS;
  scheduleTimer: ScheduleTimer = defaultSchedule;
  apiClient: ApiClient | undefined;

  async init({ baseUrl = Settings.apiBaseUrl }: { baseUrl?: string } = {}): Promise<XhrApiManager> {
    this.apiClient = xhrApiClient(baseUrl, timeLimitsOf(this, false));
    serveApiClient(() => this.apiClient);
    return this;
  }
}
