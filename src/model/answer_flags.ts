import { isJsonObject } from './json_fields';

// What the answers that carry no record say: a count, a flag or a level in their data.

/** An answer that says something was saved, changed or removed: a map whose "count" is above 0. */
export function countAboveZero(data: unknown): boolean {
  if (!isJsonObject(data)) return false;
  const count = data.count;
  return typeof count === 'number' && count > 0;
}

/** An answer that says yes: a map whose "result" is true. */
export function resultIsTrue(data: unknown): boolean {
  return isJsonObject(data) && data.result === true;
}

/** The upgrade level of an answer: a whole number, or 0 when there is none. */
export function upgradeLevel(data: unknown): number {
  const level = isJsonObject(data) ? data.level : undefined;
  return typeof level === 'number' && Number.isInteger(level) ? level : 0;
}
