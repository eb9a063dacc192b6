import { FailureText } from '@/utils/failure';
import { isJsonObject, kindOf } from '@/model/json_fields';
import { joinUrl } from '@/utils/http/api_wire';
import { currentApiClient } from '@/utils/http/clients';
import { decodeTextBody, type ApiAnswer } from '@/utils/http/interceptors';
import type { JsonMap } from '@/utils/json_util';
import { maskForLog } from '@/utils/mask';

/** Sent with every request, as part of the address itself. */
export const QUERY_STRING = 'protocolVersion=1.0.1&platform=android&productCode=101&appName=wrenfold';

/** An operation's address: its path, "?" and the fixed query string. */
export function apiAddress(path: string): string {
  return `${path}?${QUERY_STRING}`;
}

/** The envelope of every answer. Only the number 200 under "code" is success. */
export interface ApiReply {
  code?: unknown;
  data?: unknown;
  erroMsg?: unknown;
  msg?: unknown;
  [key: string]: unknown;
}

/** A text argument; an absent one goes out as null. */
export type Text = string | null | undefined;
/** An integer argument; an absent one goes out as null. */
export type Int = number | null | undefined;

/** Each operation reads its failure text under exactly one of these. */
export type ErrorKey = 'erroMsg' | 'msg';

/** A request body: keys in the order they are listed, `undefined` going out as null. */
export type JsonBody = Record<string, unknown>;

/** Console lines of one operation, at the points where it writes them. */
export interface ApiCallHooks {
  /** Before the post, with the full address (the client's base address and the operation's). */
  beforePost?(address: string, body: JsonBody): void;
  /** When the answer arrives, with its body as the client handed it over (maybe still text). */
  answer?(body: unknown, answer: ApiAnswer): void;
  /** With every envelope read, whatever its code. */
  reply?(reply: ApiReply): void;
  /** With an envelope of code 200, before its data is checked. */
  success?(reply: ApiReply): void;
}

/** Hooks that first write the request line (the full address) and "data====" with the body. */
export function requestLines(extra: ApiCallHooks = {}): ApiCallHooks {
  return {
    ...extra,
    beforePost: (address, body) => {
      console.log(address);
      console.log(`data====${maskForLog(body)}`);
    },
  };
}

export interface ApiCall {
  /** `apiAddress(path)`. */
  address: string;
  body: JsonBody;
  errorKey: ErrorKey;
  /** Run in order before anything is sent; the first text returned fails the call with it. */
  checks?: readonly (() => string | null | undefined)[];
  /**
   * For the operations that decode a body themselves when it arrives still as text: the
   * prefix of their line with the decrypted text (e.g. "decryptedData:").
   */
  decodeTextAs?: string;
  hooks?: ApiCallHooks;
}

/** What "data" must be: as it arrives, one JSON kind, or the whole envelope. */
export type ResultKind = 'unchanged' | 'object' | 'list' | 'boolean' | 'integer' | 'envelope';
/** Turns "data" (null when absent) into the result; a throw fails the call. */
export type DataReader<T> = (data: unknown) => T;

function pathOf(address: string): string {
  const end = address.indexOf('?');
  return end < 0 ? address : address.slice(0, end);
}

function shape(data: unknown, kind: ResultKind, address: string): unknown {
  if (kind === 'unchanged' || data === null) return data;
  const ok =
    (kind === 'object' && isJsonObject(data)) ||
    (kind === 'list' && Array.isArray(data)) ||
    (kind === 'boolean' && typeof data === 'boolean') ||
    (kind === 'integer' && typeof data === 'number' && Number.isInteger(data));
  if (!ok)
    throw new TypeError(
      `"data" of ${pathOf(address)} is ${kindOf(data)}, not ${kind === 'integer' ? 'an' : 'a'} ${kind}`,
    );
  return data;
}

/** Completes with "data" as it arrives (null when absent). */
export function callApi(call: ApiCall, result?: 'unchanged'): Promise<unknown>;
/** Completes with "data" required to be an object (null when absent). */
export function callApi(call: ApiCall, result: 'object'): Promise<JsonMap | null>;
/** Completes with "data" required to be a list (null when absent). */
export function callApi(call: ApiCall, result: 'list'): Promise<unknown[] | null>;
/** Completes with "data" required to be a boolean (null when absent). */
export function callApi(call: ApiCall, result: 'boolean'): Promise<boolean | null>;
/** Completes with "data" required to be an integer (null when absent). */
export function callApi(call: ApiCall, result: 'integer'): Promise<number | null>;
/** Completes with the whole envelope. */
export function callApi(call: ApiCall, result: 'envelope'): Promise<ApiReply>;
/** Completes with what the reader makes of "data" (null when absent). */
export function callApi<T>(call: ApiCall, result: DataReader<T>): Promise<T>;

/**
 * One service operation: checks, post through the API client current at this moment
 * (`currentApiClient`: the UI loop's or a worker's), envelope, result. Failures with a text are `FailureText` (server text, check text,
 * the HTTP client's message); the rest (no client, no envelope, data of the wrong kind)
 * are plain errors.
 */
export async function callApi(
  call: ApiCall,
  result: ResultKind | DataReader<unknown> = 'unchanged',
): Promise<unknown> {
  for (const check of call.checks ?? []) {
    const text = check();
    if (typeof text === 'string') throw new FailureText(text);
  }
  const client = currentApiClient();
  if (client === undefined)
    throw new Error("no API client: HttpManager.init (a worker's XhrApiManager.init) has not run yet");

  call.hooks?.beforePost?.(joinUrl(client.baseUrl, call.address), call.body);
  const answer: ApiAnswer = await client.post(call.address, call.body);

  let body: unknown = answer.data;
  call.hooks?.answer?.(body, answer);
  if (call.decodeTextAs !== undefined && typeof body === 'string') {
    body = await decodeTextBody(body, call.decodeTextAs);
  }
  if (!isJsonObject(body)) {
    throw new Error(`the answer of ${pathOf(call.address)} is not an envelope object but ${kindOf(body)}`);
  }
  const reply: ApiReply = body;
  call.hooks?.reply?.(reply);
  if (reply.code !== 200) {
    const text = reply[call.errorKey];
    throw new FailureText(typeof text === 'string' ? text : '');
  }
  call.hooks?.success?.(reply);
  if (result === 'envelope') return reply;
  const data = reply.data === undefined ? null : reply.data;
  if (typeof result === 'function') return result(data);
  return shape(data, result, call.address);
}
