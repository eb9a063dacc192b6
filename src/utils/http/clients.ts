import type { ApiAnswer } from './interceptors';

// What the services post through, without knowing which client does it: the UI loop's
// `HttpManager` (axios) or a worker's `XhrApiManager` (XHR alone). Each memory space
// serves the client it built last.

/**
 * The API client current at one moment. Its failures of its own (a time-out, no connection,
 * a refused status) are a `TransportFailure`, `NoAnswerFailure` when no answer came at all.
 */
export interface ApiClient {
  /** The base address the operations' addresses are joined to. */
  readonly baseUrl: string;
  /** Posts the body (JSON text on the wire) to an operation's address through the stages. */
  post(address: string, body: unknown): Promise<ApiAnswer>;
}

/** The storage client current at one moment; fails like the API client. */
export interface StorageClient {
  readonly bucketAddress: string;
  /** Posts a storage form and gives the answer's status; `onProgress` gets the share sent, 0 to 1. */
  postForm(form: FormData, onProgress?: (fraction: number) => void): Promise<number>;
}

type Source<Client> = () => Client | undefined;

let apiSource: Source<ApiClient> = () => undefined;
let storageSource: Source<StorageClient> = () => undefined;

/** From now on the services of this memory space post through what `source` gives. */
export function serveApiClient(source: Source<ApiClient>): void {
  apiSource = source;
}

export function serveStorageClient(source: Source<StorageClient>): void {
  storageSource = source;
}

/** The API client to post through now; none before a manager has built one. */
export function currentApiClient(): ApiClient | undefined {
  return apiSource();
}

export function currentStorageClient(): StorageClient | undefined {
  return storageSource();
}
