import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The fixed query that follows every API path. */
export const FIXED_QUERY: ReadonlyArray<readonly [string, string]> = [
  ['protocolVersion', '1.0.1'],
  ['platform', 'android'],
  ['productCode', '101'],
  ['appName', 'wrenfold'],
];
export const FIXED_QUERY_TEXT = FIXED_QUERY.map(([k, v]) => `${k}=${v}`).join('&');

export const MEDIA_BUCKET = 'wrenfold-media';
export const FEEDBACK_BUCKET = 'wrenfoldapp';
export const BUCKET_LOCATION = 'cn-local';
export const BUCKETS: readonly string[] = [MEDIA_BUCKET, FEEDBACK_BUCKET];

/** Default port of the CLI; tests pass 0 for a free one. */
export const DEFAULT_PORT = 8720;

/** Storage room of one family, in bytes. */
export const FAMILY_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;

// Built from the module's own path (not `new URL(…, import.meta.url)`, which bundlers rewrite).
const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '.env');

/** Reads KEY=VALUE lines; blank lines and lines starting with # are skipped, quotes around a value dropped. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readEnvFile(path: string = ENV_FILE): Record<string, string> {
  try {
    return parseEnv(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

export interface CipherSettings {
  key: string;
  iv: string;
}

/** Key and IV of the answer encryption: options first, then .env. */
export function cipherSettings(key?: string, iv?: string): CipherSettings {
  const env = readEnvFile();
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
