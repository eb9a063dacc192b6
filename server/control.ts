import type { Envelope } from './protocol.ts';
import type { UploadRecord } from './storage.ts';

/** How one API path answers: the normal encrypted text, or one of the odd forms clients must survive. */
export const ANSWER_MODES = ['encrypted', 'plain-text', 'json', 'wrong-key'] as const;
export type AnswerMode = (typeof ANSWER_MODES)[number];

export interface PathSwitch {
  mode: AnswerMode;
  /** HTTP status of the answer (the body stays as the mode makes it). */
  status?: number;
  delayMs?: number;
  /** Answered instead of what the model would answer; the request then changes nothing. */
  envelope?: Envelope;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query text after "?", exactly as sent ("" when there was none). */
  query: string;
  contentType: string | null;
  /** The body exactly as received, decoded as UTF-8. */
  body: string;
  time: string;
}

const MAX_RECORDS = 2000;

/**
 * Refuses the n-th storage post (to any bucket, or to the one named) counted from the moment
 * it is set: answered with `status` (403 by default) and nothing stored.
 */
export interface StorageRefusal {
  kind: 'storage';
  nth: number;
  status?: number;
  bucket?: string;
}

/**
 * Refuses the n-th request of an API path (such as the record push) counted from the moment
 * it is set: answered with an error envelope, and the model is left as it was.
 */
export interface ApiRefusal {
  kind: 'api';
  path: string;
  nth: number;
  /** The envelope's code, 500 by default. */
  code?: number;
  /** The error text, under the path's own error key. */
  text?: string;
}

/**
 * Carries out the n-th request of an API path (such as the record push) counted from the moment
 * it is set, then cuts its answer: the connection drops after the answer's head and part of its
 * body, so the model has changed and the client hears of no outcome.
 */
export interface AnswerCut {
  kind: 'cut';
  path: string;
  nth: number;
}

export type Refusal = StorageRefusal | ApiRefusal | AnswerCut;

interface Armed {
  refusal: Refusal;
  /** Matching requests seen since it was set. */
  seen: number;
}

/** What tests can set and read: per-path answer switches and the log of received requests. */
export class Control {
  readonly switches = new Map<string, PathSwitch>();
  requests: RecordedRequest[] = [];
  uploads: UploadRecord[] = [];
  private refusals: Armed[] = [];

  /** Arms a refusal; it fires once, on its n-th matching request. */
  refuse(refusal: Refusal): void {
    this.refusals.push({ refusal, seen: 0 });
  }

  clearRefusals(): void {
    this.refusals = [];
  }

  /** Counts a storage post; the refusal that falls on it, if any. */
  storageRefusal(bucket: string): StorageRefusal | undefined {
    return this.take((r): r is StorageRefusal => r.kind === 'storage' && (!r.bucket || r.bucket === bucket));
  }

  /** Counts a request of an API path; the refusal that falls on it, if any. */
  apiRefusal(path: string): ApiRefusal | undefined {
    return this.take((r): r is ApiRefusal => r.kind === 'api' && r.path === path);
  }

  /** Counts a request of an API path; true when a cut falls on it. */
  answerCut(path: string): boolean {
    return this.take((r): r is AnswerCut => r.kind === 'cut' && r.path === path) !== undefined;
  }

  private take<R extends Refusal>(matches: (refusal: Refusal) => refusal is R): R | undefined {
    let fired: R | undefined;
    for (const armed of this.refusals) {
      if (!matches(armed.refusal)) continue;
      armed.seen++;
      if (armed.seen === armed.refusal.nth && fired === undefined) fired = armed.refusal;
    }
    this.refusals = this.refusals.filter((armed) => armed.seen < armed.refusal.nth);
    return fired;
  }

  recordRequest(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDS) this.requests.shift();
  }

  /** The recorded requests of one path, or all of them. */
  requestsFor(path?: string | null): RecordedRequest[] {
    return path ? this.requests.filter((r) => r.path === path) : [...this.requests];
  }

  recordUpload(upload: UploadRecord): void {
    this.uploads.push(upload);
    if (this.uploads.length > MAX_RECORDS) this.uploads.shift();
  }

  clear(): void {
    this.switches.clear();
    this.refusals = [];
    this.requests = [];
    this.uploads = [];
  }
}
