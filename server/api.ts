import type { IncomingMessage, ServerResponse } from 'node:http';
import { Body } from './body.ts';
import { type CipherSettings, FIXED_QUERY } from './config.ts';
import type { Control, PathSwitch } from './control.ts';
import { BodyTooLarge, parseJsonObject, readBody, send, sleep } from './http_util.ts';
import { ApiError, type Envelope, type ErrorKey, encryptText, failure, success } from './protocol.ts';
import { accountRoutes } from './routes/account.ts';
import { childRoutes } from './routes/child.ts';
import { familyRoutes } from './routes/family.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { homeRoutes } from './routes/home.ts';
import { mediaRoutes } from './routes/media.ts';
import type { Ctx, Routes } from './routes/route.ts';

const ROUTES: Routes = {
  ...accountRoutes,
  ...familyRoutes,
  ...childRoutes,
  ...mediaRoutes,
  ...homeRoutes,
  ...feedbackRoutes,
};

const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Used for unknown paths: no route says which key carries the error text, so both are given.
 */
const BOTH_KEYS: readonly ErrorKey[] = ['erroMsg', 'msg'];
/** A key other than the shared one, for the "wrong-key" switch. */
const OTHER_KEY = 'not-the-app-key!';

export interface ApiDeps {
  cipher: CipherSettings;
  control: Control;
  /** Everything of an operation's context but the body; read per request, since a reset replaces the model. */
  context: () => Omit<Ctx, 'body'>;
  /** Where the line of each request goes (nowhere when the stand-in is quiet). */
  log: (line: string) => void;
}

function queryProblem(search: URLSearchParams): string | null {
  const keys = [...search.keys()];
  if (keys.length === 0) return '缺少固定查询参数';
  // Exactly one value per fixed key: platform=android sent twice yields two values and is refused.
  for (const [key, value] of FIXED_QUERY) {
    const values = search.getAll(key);
    if (values.length !== 1 || values[0] !== value) return `查询参数 ${key} 缺少或不正确`;
  }
  const extra = keys.find((k) => !FIXED_QUERY.some(([known]) => known === k));
  return extra ? `不支持的查询参数 ${extra}` : null;
}

/** Runs the operation of one API request and gives its envelope. Never throws. */
function answer(
  path: string,
  search: URLSearchParams,
  method: string,
  raw: string | null,
  deps: ApiDeps,
): Envelope {
  const route = ROUTES[path];
  const keys: readonly ErrorKey[] = route ? [route.errorKey] : BOTH_KEYS;
  // The first failed check decides the code, so a GET to an unknown path gives 404, not 405.
  if (!route) return failure(404, `接口不存在：${path}`, keys);
  if (method !== 'POST') return failure(405, '接口只接受 POST 请求', keys);
  const problem = queryProblem(search);
  if (problem) return failure(400, problem, keys);
  // Null marks a body over the cap; an empty body is '' and goes on to the JSON check.
  if (raw === null) return failure(400, '请求体过大', keys);
  const json = parseJsonObject(raw);
  if (json === 'not JSON') return failure(400, '请求体不是合法的 JSON', keys);
  if (json === 'not an object') return failure(400, '请求体必须是 JSON 对象', keys);
  try {
    // The operation's result is wrapped without awaiting, so what it throws while running lands in
    // the catch below.
    return success(route.handle({ ...deps.context(), body: new Body(json) }));
  } catch (err) {
    if (err instanceof ApiError) return failure(err.code, err.message, keys);
    console.error(`[api] ${path} failed`, err);
    return failure(500, '服务器内部错误', keys);
  }
}

/** The error answer of a refusal armed for this request of the path, if one falls on it. */
function refusalEnvelope(control: Control, path: string): Envelope | undefined {
  // This call counts the request even when nothing fires, so it must run once per request.
  const refusal = control.apiRefusal(path);
  if (!refusal) return undefined;
  const keys: readonly ErrorKey[] = ROUTES[path] ? [ROUTES[path].errorKey] : BOTH_KEYS;
  return failure(refusal.code ?? 500, refusal.text ?? '服务器繁忙，请稍后再试', keys);
}

function reply(
  res: ServerResponse,
  envelope: Envelope,
  sw: PathSwitch | undefined,
  cipher: CipherSettings,
  cut: boolean,
): void {
  const text = JSON.stringify(envelope);
  const status = sw?.status ?? 200;
  const mode = sw?.mode ?? 'encrypted';
  const key = mode === 'wrong-key' ? { key: OTHER_KEY, iv: cipher.iv } : cipher;
  const body = mode === 'json' || mode === 'plain-text' ? text : encryptText(text, key);
  const type = mode === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  if (cut) {
    cutAnswer(res, status, body, type);
    return;
  }
  send(res, status, body, type);
}

/**
 * The answer's head and half its body, then the connection drops. With the head sent, a
 * browser cannot take the drop for a stale kept-alive connection and send the request again.
 */
function cutAnswer(res: ServerResponse, status: number, body: string, type: string): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length) });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: ApiDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  let raw: string | null;
  try {
    raw = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err;
    raw = null;
  }
  deps.control.recordRequest({
    method,
    path: url.pathname,
    query: url.search.startsWith('?') ? url.search.slice(1) : url.search,
    contentType: req.headers['content-type'] ?? null,
    body: raw ?? '',
    time: new Date().toISOString(),
  });
  const sw = deps.control.switches.get(url.pathname);
  const envelope =
    sw?.envelope ??
    refusalEnvelope(deps.control, url.pathname) ??
    answer(url.pathname, url.searchParams, method, raw, deps);
  const cut = deps.control.answerCut(url.pathname);
  const code = envelope.code;
  const text = code === 200 ? '' : ` ${String(envelope.erroMsg ?? envelope.msg ?? '')}`;
  deps.log(`[api] ${method} ${url.pathname} → ${String(code)}${text}${cut ? ' (answer cut)' : ''}`);
  if (sw?.delayMs) await sleep(sw.delayMs);
  reply(res, envelope, sw, deps.cipher, cut);
}
