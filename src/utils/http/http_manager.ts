import axios, { AxiosError, isAxiosError } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { Settings } from '@/common/settings';
import { API_CONTENT_TYPE, decodeJsonLabelled, joinUrl, jsonBody } from './api_wire';
import { clientFailure } from './client_failure';
import { serveApiClient, serveStorageClient, type ApiClient, type StorageClient } from './clients';
import { HttpError, statusFailure } from './http_error';
import {
  apiStages,
  runErrorStages,
  runRequestStages,
  runResponseStages,
  type ApiAnswer,
  type Interceptor,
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
import { xhrTransport } from './xhr_transport';

// Imports nothing of the DOM, Ionic or Capacitor. The UI loop's clients; the workers post
// with the lighter `XhrApiManager`.

export interface HttpInitOptions {
  baseUrl?: string;
  method?: string;
}

function contentTypeOf(response: AxiosResponse): string {
  const headers = response.headers as { get?: (name: string) => unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('content-type') : undefined;
  return typeof value === 'string' ? value : '';
}

const keepText = (data: unknown): unknown => data;

interface Limits extends TimeLimits {
  decodeJson: boolean;
}

/**
 * Where axios would post with XHR, the app's own XHR transport, which tells when the
 * server has taken the request; elsewhere (Node, an adapter a test installs) axios'
 * choice, where upload progress is that sign.
 */
function transportFor(config: InternalAxiosRequestConfig, taken: () => void): Promise<AxiosResponse> {
  const chosen = axios.getAdapter(axios.defaults.adapter, config);
  const xhr = typeof XMLHttpRequest === 'undefined' ? undefined : axios.getAdapter('xhr');
  if (chosen === xhr) return xhrTransport(config, taken);
  return Promise.resolve(chosen(config));
}

/** A time-out of the limits as axios names it; axios' own failures keep their request's config. */
function asAxiosError(error: unknown, config: InternalAxiosRequestConfig): unknown {
  if (error instanceof HttpError) return new AxiosError(error.message, error.code, config);
  if (isAxiosError(error)) error.config = config;
  return error;
}

/**
 * The time limits of both clients (`underTimeLimits`) around axios' transport. Axios' own
 * time-out and status check are off: the failure texts are the ones the app shows.
 */
function timedAdapter(limits: Limits): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    underTimeLimits(limits, config.signal as AbortSignal | undefined, (signal, signs) => {
      const { onDownloadProgress, onUploadProgress } = config;
      return transportFor(
        {
          ...config,
          url: joinUrl(config.baseURL ?? '', config.url ?? ''),
          baseURL: undefined,
          timeout: 0,
          signal,
          validateStatus: null,
          onDownloadProgress: (event: AxiosProgressEvent) => {
            signs.taken();
            onDownloadProgress?.(event);
          },
          onUploadProgress: (event: AxiosProgressEvent) => {
            signs.uploaded();
            onUploadProgress?.(event);
          },
        },
        signs.taken,
      );
    }).then(
      (response) => {
        const answer: AxiosResponse = { ...response, config };
        if (limits.decodeJson) answer.data = decodeJsonLabelled(answer.data, contentTypeOf(answer));
        const refused = statusFailure(answer.status);
        if (refused === undefined) return answer;
        throw new AxiosError(refused.message, refused.code, config, response.request, answer);
      },
      (error: unknown) => {
        throw asAxiosError(error, config);
      },
    );
}

/**
 * Puts the stages on a client as one request and one answer handler, so they run in
 * the listed order both ways (axios itself runs request handlers last-added first).
 */
function installInterceptors(client: AxiosInstance, stages: readonly Interceptor[]): void {
  client.interceptors.request.use((request) => runRequestStages(stages, request));
  client.interceptors.response.use(
    async (answer) => (await runResponseStages(stages, answer)) as AxiosResponse,
    (error: unknown) => runErrorStages(stages, error),
  );
}

/** Axios' failures as the services take them; other errors pass unchanged. */
function asClientFailure(error: unknown): never {
  if (isAxiosError(error)) throw clientFailure(error);
  throw error;
}

/**
 * The HTTP clients of this memory space: `apiClient` for the API server and `ossClient`
 * for the storage bucket. Every `init` builds a new client; a request already under way
 * finishes on the client it started on. The services post through whichever client was
 * built last.
 */
export class HttpManager implements LimitSettings {
  private static current: HttpManager | undefined;

  /** The manager of this memory space (the UI loop, or one worker), made on first use. */
  static get instance(): HttpManager {
    HttpManager.current ??= new HttpManager();
    return HttpManager.current;
  }

  /** The storage client's default content type. */
  readonly formContentType = 'application/x-www-form-urlencoded';
  apiClient: AxiosInstance | undefined;
  ossClient: AxiosInstance | undefined;
  /** Read when a client is built; the failure texts name these values. */
  connectTimeout = CONNECT_TIMEOUT_MS;
  receiveTimeout = RECEIVE_TIMEOUT_MS;
  scheduleTimer: ScheduleTimer = defaultSchedule;

  private limits(trackUpload: boolean, decodeJson: boolean): Limits {
    return { ...timeLimitsOf(this, trackUpload), decodeJson };
  }

  /** Builds a new API client with the request, log and response stages, in that order. */
  async init({ baseUrl = Settings.apiBaseUrl, method = 'post' }: HttpInitOptions = {}): Promise<HttpManager> {
    const client = axios.create({
      baseURL: baseUrl,
      method,
      timeout: 0,
      headers: { 'Content-Type': API_CONTENT_TYPE },
      responseType: 'text',
      transformRequest: [jsonBody],
      transformResponse: [keepText],
      adapter: timedAdapter(this.limits(false, true)),
    });
    installInterceptors(client, apiStages());
    this.apiClient = client;
    serveApiClient(() => this.currentApiClient());
    return this;
  }

  /** Builds a new storage client for a bucket address: no stages, plain text answers. */
  async initOss(bucketAddress: string): Promise<HttpManager> {
    this.ossClient = axios.create({
      baseURL: bucketAddress,
      method: 'post',
      timeout: 0,
      headers: { 'Content-Type': this.formContentType },
      responseType: 'text',
      transformResponse: [keepText],
      adapter: timedAdapter(this.limits(true, false)),
    });
    serveStorageClient(() => this.currentStorageClient());
    return this;
  }

  /** The API client as the services post through it. */
  currentApiClient(): ApiClient | undefined {
    const client = this.apiClient;
    if (client === undefined) return undefined;
    return {
      baseUrl: client.defaults.baseURL ?? '',
      post: (address, body) =>
        client.request<unknown, ApiAnswer>({ url: address, data: body }).catch(asClientFailure),
    };
  }

  /** The storage client as the services post through it. */
  currentStorageClient(): StorageClient | undefined {
    const client = this.ossClient;
    if (client === undefined) return undefined;
    return {
      bucketAddress: client.defaults.baseURL ?? '',
      postForm: async (form, onProgress) => {
        const answer = await client
          .request({
            url: '',
            data: form,
            onUploadProgress: onProgress && ((event) => onProgress(event.progress ?? 0)),
          })
          .catch(asClientFailure);
        return answer.status;
      },
    };
  }
}
