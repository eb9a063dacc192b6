import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CANCELED, HttpError } from './http_error';
import { sendXhr } from './xhr_send';

// Imports nothing of the DOM, Ionic or Capacitor.

/**
 * Axios' request posted with the app's XHR sender (`sendXhr`), which tells when the server has
 * taken it: axios' own XHR adapter reports neither the end of a small upload nor the head of
 * the answer. Failures come as axios names them. Time limits and the status check are the
 * caller's.
 */
export async function xhrTransport(
  config: InternalAxiosRequestConfig,
  taken: () => void,
): Promise<AxiosResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    if (typeof value === 'string') headers[name] = value;
  }
  const downloaded = progressReporter(false);
  const uploaded = progressReporter(true);
  const { onDownloadProgress, onUploadProgress } = config;
  try {
    const answer = await sendXhr(
      {
        method: config.method ?? 'get',
        url: axios.getUri(config),
        headers,
        body: (config.data ?? null) as XMLHttpRequestBodyInit | null,
        responseType:
          config.responseType && config.responseType !== 'json'
            ? (config.responseType as XMLHttpRequestResponseType)
            : undefined,
        withCredentials: config.withCredentials,
        signal: config.signal as AbortSignal | undefined,
        onDownloadProgress: onDownloadProgress && ((event) => onDownloadProgress(downloaded(event))),
        onUploadProgress: onUploadProgress && ((event) => onUploadProgress(uploaded(event))),
      },
      taken,
    );
    return {
      data: answer.data,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(answer.headers),
      config,
      request: answer.xhr,
    };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    if (error.code === CANCELED) throw new CanceledError(undefined, config, error.request);
    throw new AxiosError(error.message, error.code, config, error.request);
  }
}

/** Turns XHR progress into axios' form; `bytes` counts from the side's previous event. */
function progressReporter(upload: boolean): (event: ProgressEvent) => AxiosProgressEvent {
  let previous = 0;
  return (event) => {
    const bytes = Math.max(0, event.loaded - previous);
    previous = event.loaded;
    const total = event.lengthComputable ? event.total : undefined;
    return {
      loaded: event.loaded,
      total,
      progress: total ? event.loaded / total : undefined,
      bytes,
      upload,
      download: !upload,
      lengthComputable: event.lengthComputable,
      event,
    };
  };
}
