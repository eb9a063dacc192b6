import { isAxiosError } from 'axios';
import { errorMessage } from '@/utils/failure';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AesUtil } from '@/utils/aes_util';
import { JsonUtil, type JsonMap } from '@/utils/json_util';
import { maskAnswerText, maskByPattern, maskForLog, maskParsedJson } from '@/utils/mask';

/**
 * One stage of the API client's pipeline. A stage that leaves an operation out passes
 * the value on unchanged; `onError` hands the error on (the pipeline rethrows it).
 */
export interface Interceptor {
  onRequest?(
    request: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(answer: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): unknown;
}

/**
 * What reaches a service: the decoded body and the request, nothing else (no status,
 * no headers of the answer).
 */
export interface ApiAnswer {
  data: unknown;
  config: InternalAxiosRequestConfig;
}

/** The error as the client names it: kind, code and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = isAxiosError(error) && error.code ? ` [${error.code}]` : '';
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
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return request;
  }
}

/** Writes every request and every failure to the console, masked. */
export class LogsInterceptors implements Interceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    console.log(`请求baseUrl：${request.baseURL ?? ''}`);
    console.log(`请求url：${request.url ?? ''}`);
    console.log(`请求头: ${headersText(request.headers)}`);
    if (request.data !== undefined && request.data !== null) {
      console.log(`请求参数: ${maskForLog(request.data)}`);
    }
    return request;
  }

  onResponse(answer: AxiosResponse): AxiosResponse {
    return answer;
  }

  async onError(error: unknown): Promise<unknown> {
    console.log(`请求异常: ${errorText(error)}`);
    const response = isAxiosError(error) ? error.response : undefined;
    console.log(`请求异常信息: ${response === undefined ? '' : await answerBodyText(response.data)}`);
    return error;
  }
}

/** Decrypts and decodes a text body; a body the client already decoded passes as it is. */
export class ResponseInterceptors implements Interceptor {
  async onResponse(answer: AxiosResponse): Promise<AxiosResponse> {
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
    const handed: ApiAnswer = { data: body, config: answer.config };
    return handed as AxiosResponse;
  }
}

/**
 * Puts the stages on a client as one request and one answer handler, so they run in
 * the listed order both ways (axios itself runs request handlers last-added first).
 */
export function installInterceptors(client: AxiosInstance, stages: readonly Interceptor[]): void {
  client.interceptors.request.use(async (request) => {
    let current = request;
    for (const stage of stages) if (stage.onRequest) current = await stage.onRequest(current);
    return current;
  });
  client.interceptors.response.use(
    async (answer) => {
      let current = answer;
      for (const stage of stages) if (stage.onResponse) current = await stage.onResponse(current);
      return current;
    },
    async (error: unknown) => {
      let current = error;
      for (const stage of stages) if (stage.onError) current = await stage.onError(current);
      throw current;
    },
  );
}
