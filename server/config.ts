import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The fixed query that follows every API path. */
export const FIXED_QUERY: ReadonlyArray<readonly [string, string]> = [
  ['protocolVersion', '1.0.1'],
  ['platform', 'android'],
  ['productCode', '101'],
  ['appName', 'wrenfold'],
];
export const FIXED_QUERY_TEXT = FIXED_QUERY.map(([k, v]) => `${k}=${v}`).join('&');

export const MEDIA_BUCKET = 'wrenfold-media';
/** Shown in place of a picture for videos, which have no poster of their own. */
export const VIDEO_POSTER_KEY = 'static/video-poster.svg';
export const FEEDBACK_BUCKET = 'wrenfoldapp';
export const BUCKET_LOCATION = 'cn-local';
export const BUCKETS: readonly string[] = [MEDIA_BUCKET, FEEDBACK_BUCKET];

/** Default port of the CLI; tests pass 0 for a free one. */
export const DEFAULT_PORT = 8720;

/** Storage room of one family, in bytes. */
export const FAMILY_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;

// Built from the module's own path (not `new URL(…, import.meta.url)`, which bundlers rewrite).
const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '.env');

/** The KEY=VALUE settings of the .env file; none when there is no such file. */
export function readEnvFile(path: string = ENV_FILE): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

/** The origin of an address (scheme, host and port), refused when it is no http(s) address. */
function originOfSetting(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`allowed origin is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`allowed origin must be http or https: ${text}`);
  }
  return url.origin;
}

/**
 * Origins of the app's own pages, the only ones whose requests the stand-in answers: the given
 * list, else STANDIN_ALLOWED_ORIGINS of .env (comma-separated; the dev server's addresses).
 */
export function allowedOrigins(list?: readonly string[]): string[] {
  const entries =
    list ??
    (readEnvFile().STANDIN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  return [...new Set(entries.map(originOfSetting))];
}

export interface CipherSettings {
  key: string;
  iv: string;
}

/** Key and IV of the answer encryption: options first, then .env (read only when one is missing). */
export function cipherSettings(key?: string, iv?: string): CipherSettings {
  const env: Record<string, string | undefined> = key !== undefined && iv !== undefined ? {} : readEnvFile();
  const settings = { key: key ?? env.VITE_AES_KEY ?? '', iv: iv ?? env.VITE_AES_IV ?? '' };
  for (const [name, value] of [
    ['AES key', settings.key],
    ['AES IV', settings.iv],
  ] as const) {
    if (!/^[\x20-\x7e]{16}$/.test(value)) {
      throw new Error(`${name} must be 16 ASCII characters (VITE_AES_KEY / VITE_AES_IV in .env)`);
    }
  }
  return settings;
}
