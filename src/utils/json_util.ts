import { maskByPattern } from './mask';

export type JsonMap = Record<string, unknown>;

/** The JSON kind of a value, for failure messages (never the value itself: it may be a secret). */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return `a ${typeof value}`;
}

/** A JSON object: neither null nor a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text read as JSON: its value, or the format failure. */
export type JsonRead =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: SyntaxError };

export const JsonUtil = {
  /** Reads a text as JSON once, so its caller can both log and use the value. */
  read(text: string): JsonRead {
    if (typeof text !== 'string') throw new TypeError(`convertString2Map: not a text but ${kindOf(text)}`);
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      return { ok: false, error };
    }
  },

  /**
   * The JSON object of a read text. A text that is not JSON gives nothing (and a debug
   * line); JSON that is not an object throws, so the caller keeps the text it had.
   */
  mapOf(read: JsonRead): JsonMap | undefined {
    if (!read.ok) {
      // The engine quotes part of the text in its message: mask it like the text.
      console.debug(`convertString2Map:erro${maskByPattern(read.error.message)}`);
      return undefined;
    }
    if (!isJsonObject(read.value))
      throw new TypeError(`convertString2Map: the JSON is ${kindOf(read.value)}, not an object`);
    return read.value as JsonMap;
  },

  /** The JSON object that a text holds (see `mapOf`). */
  convertString2Map(text: string): JsonMap | undefined {
    return JsonUtil.mapOf(JsonUtil.read(text));
  },
};
