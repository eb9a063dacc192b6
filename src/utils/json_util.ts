import { isJsonObject, kindOf } from '../model/json_fields';
import { maskByPattern } from './mask';

export type JsonMap = Record<string, unknown>;

/** An answer that says something was saved, changed or removed: a map whose "count" is above 0. */
export function countAboveZero(answer: unknown): boolean {
  if (!isJsonObject(answer)) return false;
  const count = answer.count;
  return typeof count === 'number' && count > 0;
}

export const JsonUtil = {
  /**
   * The JSON object that a text holds. A text that is not JSON gives nothing (and a debug
   * line); JSON that is not an object throws, so the caller keeps the text it had.
   */
  convertString2Map(text: string): JsonMap | undefined {
    if (typeof text !== 'string') throw new TypeError(`convertString2Map: not a text but ${kindOf(text)}`);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // The engine quotes part of the text in its message: mask it like the text.
      console.debug(`convertString2Map:erro${maskByPattern(error.message)}`);
      return undefined;
    }
    if (!isJsonObject(value))
      throw new TypeError(`convertString2Map: the JSON is ${kindOf(value)}, not an object`);
    return value as JsonMap;
  },
};
