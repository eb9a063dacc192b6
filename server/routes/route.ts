import type { Body } from '../body.ts';
import type { ObjectStore } from '../storage.ts';
import { type ErrorKey, unauthorized } from '../protocol.ts';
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

export const MOBILE_PATTERN = /^1\d{10}$/;

/** Who asks, when a request names a user ("userId") or a session ("token"); null when it names none. */
export function viewerOf(ctx: Ctx): string | null {
  const { body, store } = ctx;
  if (body.has('userId')) {
    const userId = body.optionalText('userId');
    if (userId !== '') return store.requireUser(userId).userId;
  }
  if (body.has('token')) {
    const token = body.optionalText('token');
    if (token !== '') {
      const user = store.userByToken(token);
      if (!user) throw unauthorized('登录已失效，请重新登录');
      return user.userId;
    }
  }
  return null;
}
