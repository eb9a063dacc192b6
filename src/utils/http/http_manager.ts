import axios, { AxiosError, isAxiosError } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { Settings } from '@/common/settings';
import { toJsonText } from '@/utils/mask';
import {
  installInterceptors,
  LogsInterceptors,
  RequestInterceptors,
  ResponseInterceptors,
} from './interceptors';
import { xhrTransport } from './xhr_transport';

// Imports nothing of the DOM, Ionic or Capacitor: the workers make their own manager.

export type CancelTimer = () => void;
/** Starts a one-shot timer and returns its cancel; tests may compress time with it. */
export type ScheduleTimer = (run: () => void, ms: number) => CancelTimer;

export interface HttpInitOptions {
  baseUrl?: string;
  method?: string;
}

const defaultSchedule: ScheduleTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

const noop: CancelTimer = () => {};

/** The limits of both clients and the texts their time-outs fail with. */
export const CONNECT_TIMEOUT_MS = 25000;
export const RECEIVE_TIMEOUT_MS = 50000;
export const connectTimeoutText = (ms: number): string => `Connecting timed out [${ms}ms]`;
export const receiveTimeoutText = (ms: number): string => `Receiving data timeout[${ms}ms]`;

/** Base address directly followed by the path; a doubled slash where they meet becomes one. */
export function joinUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  return base + path;
}

const JSON_LABEL = /^\s*(?:application\/json|text\/json|[\w.+-]+\/[\w.+-]+\+json)\s*(?:;|$)/i;

function contentTypeOf(response: AxiosResponse): string {
  const headers = response.headers as { get?: (name: string) => unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('content-type') : undefined;
  return typeof value === 'string' ? value : '';
}

/** A body labelled JSON is decoded here; one that is not valid JSON stays text for the decoder. */
function decodeJsonLabelled(response: AxiosResponse): unknown {
  const { data } = response;
  if (typeof data !== 'string' || !JSON_LABEL.test(contentTypeOf(response))) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isBinaryOrForm(data: object): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/** Request bodies travel as JSON text, keys in their order, absent values as null. */
function jsonBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && isBinaryOrForm(data)) return data;
  return toJsonText(data);
}

const keepText = (data: unknown): unknown => data;

interface Limits {
  connectMs: number;
  receiveMs: number;
  schedule: ScheduleTimer;
  /** The receive limit runs from the last upload progress (storage posts). */
  trackUpload: boolean;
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

/**
 * The time limits of both clients. The connect limit runs until the first sign that the
 * server has taken the request (upload progress, the end of the body's upload, the head
 * or the first bytes of the answer); the receive limit bounds the whole answer, and for
 * storage posts runs from their last upload progress. Axios' own time-out and status
 * check are off: the failure texts are the ones the app shows.
 */
function timedAdapter(limits: Limits): AxiosAdapter {
  const { connectMs, receiveMs, schedule } = limits;
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      let cancelConnect: CancelTimer = noop;
      let cancelReceive: CancelTimer = noop;
      const outer = config.signal as AbortSignal | undefined;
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
        reject(new AxiosError(message, AxiosError.ETIMEDOUT, config));
      };
      const taken = (): void => {
        cancelConnect();
        cancelConnect = noop;
      };
      const armReceive = (): void => {
        cancelReceive();
        cancelReceive = schedule(() => timeOut(receiveTimeoutText(receiveMs)), receiveMs);
      };

      cancelConnect = schedule(() => timeOut(connectTimeoutText(connectMs)), connectMs);
      armReceive();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', abortFromOuter);

      const { onDownloadProgress, onUploadProgress } = config;
      const sent: InternalAxiosRequestConfig = {
        ...config,
        url: joinUrl(config.baseURL ?? '', config.url ?? ''),
        baseURL: undefined,
        timeout: 0,
        signal: controller.signal,
        validateStatus: null,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          taken();
          onDownloadProgress?.(event);
        },
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (!settled) {
            taken();
            if (limits.trackUpload) armReceive();
          }
          onUploadProgress?.(event);
        },
      };

      let started: Promise<AxiosResponse>;
      try {
        started = transportFor(sent, taken);
      } catch (error) {
        finish();
        reject(error);
        return;
      }
      started.then(
        (response) => {
          if (!finish()) return;
          const answer: AxiosResponse = { ...response, config };
          if (limits.decodeJson) answer.data = decodeJsonLabelled(answer);
          const { status } = answer;
          if (status >= 200 && status <= 299) {
            resolve(answer);
            return;
          }
          const code =
            status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
          reject(new AxiosError(`Http status error [${status}]`, code, config, response.request, answer));
        },
        (error: unknown) => {
          if (!finish()) return;
          if (isAxiosError(error)) error.config = config;
          reject(error);
        },
      );
    });
}

/**
 * The HTTP clients of this memory space: `apiClient` for the API server and `ossClient`
 * for the storage bucket. Every `init` builds a new client; a request already under way
 * finishes on the client it started on.
 */
export class HttpManager {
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
    return {
      connectMs: this.connectTimeout,
      receiveMs: this.receiveTimeout,
      schedule: this.scheduleTimer,
      trackUpload,
      decodeJson,
    };
  }

  /** Builds a new API client with the request, log and response stages, in that order. */
  async init({ baseUrl = Settings.apiBaseUrl, method = 'post' }: HttpInitOptions = {}): Promise<HttpManager> {
    const client = axios.create({
      baseURL: baseUrl,
      method,
      timeout: 0,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'text',
      transformRequest: [jsonBody],
      transformResponse: [keepText],
      adapter: timedAdapter(this.limits(false, true)),
    });
    installInterceptors(client, [
      new RequestInterceptors(),
      new LogsInterceptors(),
      new ResponseInterceptors(),
    ]);
    this.apiClient = client;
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
    return this;
  }
}
