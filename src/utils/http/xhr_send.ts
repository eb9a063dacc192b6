import { CANCELED, CONNECTION_ABORTED, HttpError, NETWORK_FAILED } from './http_error';

// Imports nothing of the DOM, Ionic, Capacitor or axios: workers have XHR too.

export interface XhrRequest {
  method: string;
  /** The full address. */
  url: string;
  headers: Readonly<Record<string, string>>;
  body: XMLHttpRequestBodyInit | null;
  /** Left as the browser's default when absent. */
  responseType?: XMLHttpRequestResponseType;
  withCredentials?: boolean;
  signal?: AbortSignal;
  onUploadProgress?(event: ProgressEvent): void;
  onDownloadProgress?(event: ProgressEvent): void;
}

export interface XhrAnswer {
  data: unknown;
  status: number;
  statusText: string;
  /** The answer's headers as the browser lists them. */
  headers: string;
  xhr: XMLHttpRequest;
}

const CONTENT_TYPE = /^content-type$/i;

/**
 * Posts one request with XHR and tells when the server has taken it: at the first upload
 * progress or the end of the body's upload, or when the answer's head arrives, whichever
 * comes first. Time limits and the status check are the caller's. Fails with an `HttpError`:
 * "Network Error", "Request aborted", or "canceled" when `signal` aborts it.
 */
export function sendXhr(request: XhrRequest, taken: () => void): Promise<XhrAnswer> {
  return new Promise<XhrAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const { signal, body } = request;
    let done = false;
    const settle = (): boolean => {
      if (done) return false;
      done = true;
      signal?.removeEventListener?.('abort', onAbort);
      return true;
    };
    function onAbort(): void {
      if (!settle()) return;
      reject(new HttpError('canceled', CANCELED, { request: xhr }));
      xhr.abort();
    }

    xhr.open(request.method.toUpperCase(), request.url, true);
    if (request.responseType) xhr.responseType = request.responseType;
    if (request.withCredentials !== undefined) xhr.withCredentials = request.withCredentials;

    // The browser writes a form's content type itself, with its boundary.
    const dropContentType = body === null || (typeof FormData !== 'undefined' && body instanceof FormData);
    for (const [name, value] of Object.entries(request.headers)) {
      if (!(dropContentType && CONTENT_TYPE.test(name))) xhr.setRequestHeader(name, value);
    }

    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) taken();
    });
    xhr.addEventListener('progress', (event) => {
      taken();
      request.onDownloadProgress?.(event);
    });
    // Browsers report upload events only to listeners that were there before send().
    // The start of an upload says nothing yet; its progress or its end does.
    if (body !== null) {
      xhr.upload.addEventListener('progress', (event) => {
        taken();
        request.onUploadProgress?.(event);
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
        headers: xhr.getAllResponseHeaders(),
        xhr,
      });
    });
    xhr.addEventListener('error', () => {
      if (settle()) reject(new HttpError('Network Error', NETWORK_FAILED, { request: xhr }));
    });
    xhr.addEventListener('abort', () => {
      if (settle()) reject(new HttpError('Request aborted', CONNECTION_ABORTED, { request: xhr }));
    });

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    xhr.send(body);
  });
}

/** One header of a header list as the browser gives it (repeated ones joined by ", "); "" when absent. */
export function headerOf(headers: string, name: string): string {
  const wanted = name.toLowerCase();
  const values: string[] = [];
  for (const line of headers.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === wanted) {
      values.push(line.slice(colon + 1).trim());
    }
  }
  return values.join(', ');
}
