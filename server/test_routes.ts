/*
 * Lets tests change and inspect the server while it runs. A request first passes the caller
 * checks, then is matched on its method and path together. Bodies go through one shared reader and
 * are checked field by field before anything is written to the control object or the store, so a
 * refused body leaves the earlier settings as they were. Input errors are thrown as Invalid from
 * any depth and become a 400 in one place.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ANSWER_MODES, type AnswerMode, type Control, type PathSwitch, type Refusal } from './control.ts';
import { BodyTooLarge, isLoopback, originOf, parseJsonObject, readBody, sendJson } from './http_util.ts';
import type { Store } from './store.ts';

/** The header that must carry the run's test secret on every /__test/ request. */
export const TEST_SECRET_HEADER = 'x-standin-test-secret';

export interface TestDeps {
  /** Drawn at start; only the in-process harness learns it. */
  secret: string;
  control: Control;
  /**
   * A function rather than a store: the routes that need it call it per request, so a store
   * replaced in between is picked up.
   */
  store: () => Store;
  oss: { ossAccessId: string; ossAccessKey: string };
  reset: () => void;
}

/**
 * Marks an error as the client's doing: handleTestRoute answers its message with 400 and rethrows
 * everything else.
 */
class Invalid extends Error {}

/**
 * Sets a limit of 1 MiB on the body. Only BodyTooLarge is turned into Invalid here; other read
 * errors pass through unchanged.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 1024 * 1024).catch((err: unknown) => {
    throw err instanceof BodyTooLarge ? new Invalid('body is too large') : err;
  });
  const text = raw.toString('utf8');
  // An empty or blank body counts as an empty object, so /switch/clear works without one. Routes
  // with required fields still refuse it through their own checks.
  if (text.trim() === '') return {};
  const value = parseJsonObject(text);
  // parseJsonObject reports failure by returning a string, not by throwing; that string completes
  // the sentence of the message.
  if (typeof value === 'string') throw new Invalid(`body is ${value}`);
  return value;
}

function parseSwitch(body: Record<string, unknown>): { path: string; sw: PathSwitch } {
  const { path, mode, status, delayMs, envelope } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new Invalid('path must be a text starting with /');
  if (mode !== undefined && !ANSWER_MODES.includes(mode as AnswerMode)) {
    throw new Invalid(`mode must be one of ${ANSWER_MODES.join(', ')}`);
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw new Invalid('status must be an HTTP status');
  }
  // Number.isInteger also refuses texts such as "5", fractions and NaN, which makes the casts
  // after it sound. 0 and 120000 pass, 120001 does not.
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000)
  ) {
    throw new Invalid('delayMs must be 0 to 120000');
  }
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (
    envelope !== undefined &&
    (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope))
  ) {
    throw new Invalid('envelope must be an object');
  }
  // Optional fields are set only when sent, so they are absent rather than undefined. A body with
  // path '/a' and status 503 gives { mode: 'encrypted', status: 503 }.
  const sw: PathSwitch = { mode: (mode as AnswerMode | undefined) ?? 'encrypted' };
  if (status !== undefined) sw.status = status as number;
  if (delayMs !== undefined) sw.delayMs = delayMs as number;
  if (envelope !== undefined) sw.envelope = envelope as Record<string, unknown>;
  return { path, sw };
}

/**
 * Checks nth first because every kind needs it, then only the fields of the given kind; fields
 * belonging to another kind are ignored, not refused.
 */
function parseRefusal(body: Record<string, unknown>): Refusal {
  const { kind, nth, status, bucket, path, code, text } = body;
  if (!Number.isInteger(nth) || (nth as number) < 1) throw new Invalid('nth must be a whole number from 1');
  if (kind === 'storage') {
    if (
      status !== undefined &&
      (!Number.isInteger(status) || (status as number) < 300 || (status as number) > 599)
    )
      throw new Invalid('status must be an HTTP error status');
    if (bucket !== undefined && typeof bucket !== 'string') throw new Invalid('bucket must be a text');
    const refusal: Refusal = { kind, nth: nth as number };
    if (status !== undefined) refusal.status = status as number;
    if (bucket !== undefined) refusal.bucket = bucket as string;
    return refusal;
  }
  if (kind === 'api' || kind === 'cut') {
    if (typeof path !== 'string' || !path.startsWith('/'))
      throw new Invalid('path must be a text starting with /');
    // Returns before the checks of code and text, so a cut carrying either is accepted and the two
    // are dropped.
    if (kind === 'cut') return { kind, path, nth: nth as number };
    // Any integer except 200 passes, since 200 does not count as an error code here.
    if (code !== undefined && (!Number.isInteger(code) || code === 200))
      throw new Invalid('code must be an error code');
    if (text !== undefined && typeof text !== 'string') throw new Invalid('text must be a text');
    const refusal: Refusal = { kind, path, nth: nth as number };
    if (code !== undefined) refusal.code = code as number;
    if (text !== undefined) refusal.text = text as string;
    return refusal;
  }
  throw new Invalid('kind must be storage, api or cut');
}

function carriesSecret(req: IncomingMessage, secret: string): boolean {
  const given = req.headers[TEST_SECRET_HEADER];
  // A missing header is undefined, and the type also allows an array; neither can match.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  // timingSafeEqual throws when the lengths differ, so the length test must come first. Both
  // lengths are in bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a request may not use the test routes, or null when it may. */
function refusalOf(req: IncomingMessage, secret: string): string | null {
  // The first failing check decides the message, so a caller that is not on loopback learns
  // nothing about the later conditions.
  if (!isLoopback(req.socket.remoteAddress)) return 'test routes answer loopback clients only';
  // A web page, even one of the app's own origins, never steers the stand-in (nor reads its codes).
  if (originOf(req) !== undefined) return 'test routes answer no web page';
  if (!carriesSecret(req, secret)) return `test routes need the run's secret in ${TEST_SECRET_HEADER}`;
  return null;
}

/**
 * The routes under /__test/ with which tests steer the stand-in: loopback clients without a page
 * origin that carry the secret drawn at start. No cross-origin allowance is ever given.
 */
export async function handleTestRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: TestDeps,
): Promise<void> {
  const refusal = refusalOf(req, deps.secret);
  if (refusal !== null) {
    // The body is not read on this path, so it is left to flow and be discarded.
    req.resume();
    sendJson(res, 403, { error: refusal });
    return;
  }
  const { control } = deps;
  // Trailing slashes are cut, so POST /__test/switch// still matches 'POST /__test/switch'. The
  // method is part of the key: a known path with the wrong method ends in the 404 of the default
  // case.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
  try {
    switch (route) {
      case 'GET /__test/sms': {
        const mobile = url.searchParams.get('mobile') ?? '';
        // A missing type becomes NaN; Number(null) would give 0, which the lookup could take for a
        // real type.
        const type = Number(url.searchParams.get('type') ?? 'NaN');
        const sms = deps.store().latestSms(mobile, type);
        if (!sms) return sendJson(res, 404, { error: `no SMS of type ${type} sent to ${mobile}` });
        return sendJson(res, 200, { code: sms.code });
      }
      case 'POST /__test/switch': {
        const { path, sw } = parseSwitch(await jsonBody(req));
        // Replaces the path's earlier switch as a whole: a delay set before is gone unless it is
        // sent again.
        control.switches.set(path, sw);
        return sendJson(res, 200, { ok: true, path, switch: sw });
      }
      case 'POST /__test/switch/clear': {
        const { path } = await jsonBody(req);
        // Without a path given as text, the switches of all paths are removed.
        if (typeof path === 'string') control.switches.delete(path);
        else control.switches.clear();
        return sendJson(res, 200, { ok: true });
      }
      case 'POST /__test/refuse': {
        const refusal = parseRefusal(await jsonBody(req));
        control.refuse(refusal);
        return sendJson(res, 200, { ok: true, refusal });
      }
      case 'POST /__test/refuse/clear':
        control.clearRefusals();
        return sendJson(res, 200, { ok: true });
      case 'GET /__test/requests':
        return sendJson(res, 200, control.requestsFor(url.searchParams.get('path')));
      case 'DELETE /__test/requests':
        control.requests = [];
        return sendJson(res, 200, { ok: true });
      case 'GET /__test/uploads':
        return sendJson(res, 200, control.uploads);
      case 'DELETE /__test/uploads':
        control.uploads = [];
        return sendJson(res, 200, { ok: true });
      case 'POST /__test/upgrade': {
        const { level, msg, downloanUrl } = await jsonBody(req);
        if (!Number.isInteger(level)) throw new Invalid('level must be an integer');
        if (msg !== undefined && typeof msg !== 'string') throw new Invalid('msg must be a text');
        if (downloanUrl !== undefined && typeof downloanUrl !== 'string')
          throw new Invalid('downloanUrl must be a text');
        const store = deps.store();
        store.upgrade = { level: level as number, msg: msg ?? '', downloanUrl: downloanUrl ?? '' };
        return sendJson(res, 200, { ok: true, upgrade: store.upgrade });
      }
      case 'GET /__test/oss':
        return sendJson(res, 200, { ...deps.oss });
      case 'POST /__test/reset':
        deps.reset();
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: `no test route ${route}` });
    }
  } catch (err) {
    if (err instanceof Invalid) return sendJson(res, 400, { error: err.message });
    // Rejects the promise of this function, so the caller has to deal with it.
    throw err;
  }
}
