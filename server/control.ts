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

/** What tests can set and read: per-path answer switches and the log of received requests. */
export class Control {
  readonly switches = new Map<string, PathSwitch>();
  requests: RecordedRequest[] = [];
  uploads: UploadRecord[] = [];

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
    this.requests = [];
    this.uploads = [];
  }
}
