import type { Body } from '../body.ts';
import type { ObjectStore } from '../storage.ts';
import { badRequest, type ErrorKey } from '../protocol.ts';
import { RELATION_LABELS } from '../relations.ts';
import type { Store } from '../store.ts';
import type { Views } from '../views.ts';

export interface OssSettings {
  ossAccessId: string;
  ossAccessKey: string;
  ossBucketName: string;
  ossLoacation: string;
  ossEndPoint: string;
  ossRegionId: string;
}

/** What an operation may use. */
export interface Ctx {
  body: Body;
  store: Store;
  views: Views;
  objects: ObjectStore;
  oss: OssSettings;
  /** Prefixes of full object addresses that a push may name instead of the bare key. */
  objectPrefixes: readonly string[];
  log: (line: string) => void;
}

export interface Route {
  errorKey: ErrorKey;
  /** The answer's data; undefined leaves "data" out. */
  handle: (ctx: Ctx) => unknown;
}

export type Routes = Record<string, Route>;

export const erroMsg = (handle: Route['handle']): Route => ({ errorKey: 'erroMsg', handle });
export const msg = (handle: Route['handle']): Route => ({ errorKey: 'msg', handle });

const MOBILE_PATTERN = /^1\d{10}$/;

/** The request's "mobile": a mainland mobile number of eleven digits. */
export function mobileOf(ctx: Ctx): string {
  const mobile = ctx.body.id('mobile');
  if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号不正确');
  return mobile;
}

/** The request's "relationType": a code of the relation labels, or null when `nullable` and sent so. */
export function relationOf(ctx: Ctx, nullable: true): number | null;
export function relationOf(ctx: Ctx, nullable?: false): number;
export function relationOf(ctx: Ctx, nullable = false): number | null {
  const range = { min: 1, max: RELATION_LABELS.length };
  return nullable
    ? ctx.body.int('relationType', { ...range, nullable: true })
    : ctx.body.int('relationType', range);
}

/** Who asks, when a request names a user ("userId") or a session ("token"); null when it names none. */
export function viewerOf(ctx: Ctx): string | null {
  const { body, store } = ctx;
  if (body.has('userId')) {
    const userId = body.optionalText('userId');
    if (userId !== '') return store.requireUser(userId).userId;
  }
  if (body.has('token')) {
    const token = body.optionalText('token');
    if (token !== '') return store.requireToken(token).userId;
  }
  return null;
}
