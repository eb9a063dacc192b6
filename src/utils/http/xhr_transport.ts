import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

// Imports nothing of the DOM, Ionic or Capacitor: workers have XHR too.

/**
 * Posts one request with XHR and tells when the server has taken it: at the first upload
 * progress or the end of the body's upload, or when the answer's head arrives, whichever
 * comes first. Axios' own XHR adapter reports neither the end of a small upload nor the
 * head of the answer. Time limits and the status check are the caller's.
 */
export function xhrTransport(config: InternalAxiosRequestConfig, taken: () => void): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = config.signal as AbortSignal | undefined;
    let done = false;
    const settle = (): boolean => {
      if (done) return false;
      done = true;
      signal?.removeEventListener?.('abort', onAbort);
      return true;
    };
    function onAbort(): void {
      if (!settle()) return;
      reject(new CanceledError(undefined, config, xhr));
      xhr.abort();
    }

    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    if (config.responseType && config.responseType !== 'json') {
      xhr.responseType = config.responseType as XMLHttpRequestResponseType;
    }
    if (config.withCredentials !== undefined) xhr.withCredentials = config.withCredentials;

    const body = config.data ?? null;
    const headers = AxiosHeaders.from(config.headers);
    // The browser writes a form's content type itself, with its boundary.
    if (body === null || (typeof FormData !== 'undefined' && body instanceof FormData)) {
      headers.setContentType(null);
    }
    for (const [name, value] of Object.entries(headers.toJSON(true))) {
      if (typeof value === 'string') xhr.setRequestHeader(name, value);
    }

    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) taken();
    });
    const downloaded = progressReporter(false);
    xhr.addEventListener('progress', (event) => {
      taken();
      config.onDownloadProgress?.(downloaded(event));
    });
    // Browsers report upload events only to listeners that were there before send().
    // The start of an upload says nothing yet; its progress or its end does.
    if (body !== null) {
      const uploaded = progressReporter(true);
      xhr.upload.addEventListener('progress', (event) => {
        taken();
        config.onUploadProgress?.(uploaded(event));
      });
      xhr.upload.addEventListener('load', taken);
    }

    xhr.addEventListener('load', () => {
      if (!settle()) return;
      const text = xhr.responseType === '' || xhr.responseType === 'text';
      resolve({
        data: text ? xhr.responseText : xhr.response,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      });
    });
    xhr.addEventListener('error', () => {
      if (settle()) reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr));
    });
    xhr.addEventListener('abort', () => {
      if (settle()) reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr));
    });

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    xhr.send(body as XMLHttpRequestBodyInit | null);
  });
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
