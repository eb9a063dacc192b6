import { errorMessage } from '@/utils/failure';
import { AesUtil } from '@/utils/aes_util';
import { JsonUtil, type JsonMap } from '@/utils/json_util';
import { maskAnswerText, maskByPattern, maskForLog, maskParsedJson } from '@/utils/mask';

// Imports nothing of axios: the workers' client runs the same stages.

/**
 * A request as the stages see it: axios' request in the UI loop, the XHR client's own in a
 * worker.
 */
export interface StageRequest {
  baseURL?: string;
  url?: string;
  headers?: unknown;
  data?: unknown;
}

/**
 * What reaches a service: the decoded body and the request, nothing else (no status,
 * no headers of the answer).
 */
export interface ApiAnswer {
  data: unknown;
  config: StageRequest;
}

/**
 * One stage of the API client's pipeline. A stage that leaves an operation out passes
 * the value on unchanged; `onError` hands the error on (the pipeline rethrows it).
 */
export interface Interceptor {
  onRequest?<R extends StageRequest>(request: R): R | Promise<R>;
  onResponse?(answer: ApiAnswer): ApiAnswer | Promise<ApiAnswer>;
  onError?(error: unknown): unknown;
}

/** The code a client's failure carries ("ETIMEDOUT", "ERR_NETWORK"…), if any. */
function codeOf(error: Error): string | undefined {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The answer that came with a client's failure (a refused status); none for other errors. */
function answerOf(error: unknown): { data: unknown } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { response } = error as { response?: unknown };
  return typeof response === 'object' && response !== null ? (response as { data: unknown }) : undefined;
}

/** The error as the client names it: kind, code and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = codeOf(error) ? ` [${codeOf(error)}]` : '';
    return maskByPattern(`${error.name}${code}: ${error.message}`);
  }
  return maskByPattern(String(error));
}

/** An answer body for the console: its length and its masked, decrypted text. */
async function answerBodyText(body: unknown): Promise<string> {
  if (typeof body !== 'string') return maskForLog(body);
  let plain = body;
  try {
    plain = await AesUtil.decrypt(body);
  } catch {
    // not encrypted, or not with our key: shown as it is, masked
  }
  return `(${body.length} chars) ${maskAnswerText(plain)}`;
}

function headersText(headers: unknown): string {
  try {
    return JSON.stringify(headers) ?? '';
  } catch {
    return String(headers);
  }
}

/**
 * Decrypts and decodes an answer body that is still text: writes its length, then the
 * masked plain text, each line after `label` ("ResponseInterceptors:"). Text that is not
 * JSON gives nothing; JSON that is not an object throws. The plain text is parsed once,
 * for the log line and the body alike.
 */
export async function decodeTextBody(text: string, label: string): Promise<JsonMap | undefined> {
  console.log(`${label} text answer, ${text.length} chars`);
  const plain = await AesUtil.decode(text);
  const read = JsonUtil.read(plain);
  const parsed = read.ok && typeof read.value === 'object' && read.value !== null;
  const shown = parsed ? maskParsedJson(plain, read.value) : maskAnswerText(plain);
  console.log(`${label}${shown}`);
  return JsonUtil.mapOf(read);
}

/** Passes requests on. */
export class RequestInterceptors implements Interceptor {
  onRequest<R extends StageRequest>(request: R): R {
    return request;
  }
}

/** Writes every request and every failure to the console, masked. */
export class LogsInterceptors implements Interceptor {
  onRequest<R extends StageRequest>(request: R): R {
    console.log(`请求baseUrl：${request.baseURL ?? ''}`);
    console.log(`请求url：${request.url ?? ''}`);
    console.log(`请求头: ${headersText(request.headers)}`);
    if (request.data !== undefined && request.data !== null) {
      console.log(`请求参数: ${maskForLog(request.data)}`);
    }
    return request;
  }

  onResponse(answer: ApiAnswer): ApiAnswer {
    return answer;
  }

  async onError(error: unknown): Promise<unknown> {
    console.log(`请求异常: ${errorText(error)}`);
    const response = answerOf(error);
    console.log(`请求异常信息: ${response === undefined ? '' : await answerBodyText(response.data)}`);
    return error;
  }
}

/** Decrypts and decodes a text body; a body the client already decoded passes as it is. */
export class ResponseInterceptors implements Interceptor {
  async onResponse(answer: ApiAnswer): Promise<ApiAnswer> {
    let body: unknown = answer.data;
    if (typeof body === 'string') {
      const text = body;
      try {
        body = await decodeTextBody(text, 'ResponseInterceptors:');
      } catch (error) {
        console.log(`${maskByPattern(errorMessage(error))}${answer.config.url ?? ''}`);
        body = text;
      }
    }
    return { data: body, config: answer.config };
  }
}

/** The stages of every API client, in their order: request, log, response. */
export function apiStages(): readonly Interceptor[] {
  return [new RequestInterceptors(), new LogsInterceptors(), new ResponseInterceptors()];
}

/** The request through every stage, in the listed order. */
export async function runRequestStages<R extends StageRequest>(
  stages: readonly Interceptor[],
  request: R,
): Promise<R> {
  let current = request;
  for (const stage of stages) if (stage.onRequest) current = await stage.onRequest(current);
  return current;
}

/** The answer through every stage, in the listed order. */
export async function runResponseStages(
  stages: readonly Interceptor[],
  answer: ApiAnswer,
): Promise<ApiAnswer> {
  let current = answer;
  for (const stage of stages) if (stage.onResponse) current = await stage.onResponse(current);
  return current;
}

/** The failure through every stage, in the listed order; throws what the last hands on. */
export async function runErrorStages(stages: readonly Interceptor[], error: unknown): Promise<never> {
  let current = error;
  for (const stage of stages) if (stage.onError) current = await stage.onError(current);
  throw current;
}
