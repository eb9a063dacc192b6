/**
 * Masking of the secrets that travel in bodies, answers and records, for every console
 * line: Capacitor copies the console into the phone's system log, where other tools
 * can read it.
 */

/** Keys whose values are never written out, at any depth. */
export const SECRET_KEYS: readonly string[] = [
  'loginPassword',
  'oldLoginPassword',
  'token',
  'ossAccessKey',
  'validCode',
  'inviteCode',
];

/** What a secret value is written as, whatever the value (also an empty one). */
export const MASK = '******';

const SECRET_KEY_SET = new Set(SECRET_KEYS);

/**
 * A deep copy of a JSON-like value with every value under a secret key replaced by the
 * mask. Objects with a `toJSON` (records, dates) are copied in their JSON form, as
 * `JSON.stringify` would write them; a cycle is cut rather than followed.
 */
export function maskSecrets<T>(value: T): T {
  return copyMasked(value, new WeakSet()) as T;
}

function copyMasked(value: unknown, path: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    const json: unknown = toJSON.call(value);
    if (json !== value) return copyMasked(json, path);
  }
  if (path.has(value)) return '[Circular]';
  path.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => copyMasked(item, path));
  } else {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY_SET.has(key) ? MASK : copyMasked(item, path);
    }
    copy = out;
  }
  path.delete(value);
  return copy;
}

// Key (bare, quoted, or quoted inside an escaped JSON text), then ":" or "=", then a
// quoted value (an unterminated one runs to the end) or a bare run up to a separator.
const KEY_ALTERNATION = SECRET_KEYS.join('|');
const SECRET_IN_TEXT = new RegExp(
  `(^|[^A-Za-z0-9_$])(\\\\?["']?)(${KEY_ALTERNATION})\\2(\\s*[:=]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"?|'(?:[^'\\\\]|\\\\.)*'?|[^\\s,;&}\\]]*)`,
  'g',
);

/** Masks the secret values of a JSON text; a text that is not JSON is masked by pattern. */
export function maskJsonText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskByPattern(text);
  }
  return maskParsedJson(text, parsed);
}

// A JSON text names a key either literally or with \u escapes: without either, no secret key.
const SECRET_KEY_OR_ESCAPE = new RegExp(`${KEY_ALTERNATION}|\\\\u`);

/**
 * The console form of a JSON text that has been parsed into `value` (it is not parsed or
 * copied again): the text itself when it cannot hold a secret key, else the value written
 * once with every secret masked. A value that is not an object or list is masked by pattern.
 */
export function maskParsedJson(text: string, value: unknown): string {
  if (value === null || typeof value !== 'object') return maskByPattern(text);
  if (!SECRET_KEY_OR_ESCAPE.test(text)) return text;
  // The secrets are masked in place for the one write and put back at once: cheaper than a
  // copy or a replacer call per value, and nothing else runs in between.
  const found: SecretSlot[] = [];
  findSecrets(value, found);
  for (const slot of found) slot.holder[slot.key] = MASK;
  try {
    return JSON.stringify(value);
  } finally {
    for (const slot of found) slot.holder[slot.key] = slot.value;
  }
}

interface SecretSlot {
  readonly holder: Record<string, unknown>;
  readonly key: string;
  readonly value: unknown;
}

/** The places of the secret keys in a parsed JSON value (no cycles, no toJSON). */
function findSecrets(value: unknown, found: SecretSlot[]): void {
  if (value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) findSecrets(item, found);
    return;
  }
  const holder = value as Record<string, unknown>;
  for (const key of Object.keys(holder)) {
    if (SECRET_KEY_SET.has(key)) found.push({ holder, key, value: holder[key] });
    else findSecrets(holder[key], found);
  }
}

/** Masks `key: value`, `"key":"value"` and `key=value` forms of the secret keys. */
export function maskByPattern(text: string): string {
  return text.replace(
    SECRET_IN_TEXT,
    (_match, lead: string, quote: string, key: string, sep: string) =>
      `${lead}${quote}${key}${quote}${sep}${MASK}`,
  );
}

const BASE64_LIKE = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * An answer text for the console: JSON masked; a text that still looks like base64 (an
 * answer that did not decrypt) by its length only, since the key that reads it ships
 * with the app; anything else masked by pattern.
 */
export function maskAnswerText(text: string): string {
  // JSON objects and lists start with a character base64 never holds.
  return BASE64_LIKE.test(text) ? `[undecoded text, ${text.length} chars]` : maskJsonText(text);
}

/** An answer body for the console: a text by its length and masked form, the rest as masked JSON. */
export function answerForLog(body: unknown): string {
  if (typeof body === 'string') return `(${body.length} chars) ${maskAnswerText(body)}`;
  return maskForLog(body);
}

/** JSON text with absent values written as null, as requests carry them. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item === undefined ? null : item)) ?? 'null';
}

/** Any value as one masked line of text: texts by `maskJsonText`, the rest as masked JSON. */
export function maskForLog(value: unknown): string {
  if (typeof value === 'string') return maskJsonText(value);
  if (value === undefined) return '';
  try {
    return toJsonText(maskSecrets(value));
  } catch {
    return maskByPattern(String(value));
  }
}
