/**
 * Table-driven reading and writing of the records. A missing key or JSON null leaves a
 * field empty; any other kind than the field's fails the whole read; unknown keys are
 * ignored. Failure messages name the key and the kind, never the value (it may be a
 * secret).
 */

import { isJsonObject, kindOf, type JsonMap } from '@/utils/json_util';

// The kind tests live with the JSON reader in utils/, the bottom layer; the records read them from here.
export { isJsonObject, kindOf };

export type JsonObject = JsonMap;

export type FieldKind = 'text' | 'integer' | 'list';

export interface Field<T> {
  /** The record's field. */
  readonly name: keyof T & string;
  /** The JSON key, the field's name unless told otherwise. */
  readonly key: string;
  readonly kind: FieldKind;
}

/** The data fields of a record, for building one by name. */
export type RecordInit<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** Builders of a record's field table. */
export function fieldsOf<T>() {
  return {
    text: (name: keyof T & string, key: string = name): Field<T> => ({ name, key, kind: 'text' }),
    integer: (name: keyof T & string, key: string = name): Field<T> => ({ name, key, kind: 'integer' }),
    list: (name: keyof T & string, key: string = name): Field<T> => ({ name, key, kind: 'list' }),
  };
}

/** The value when it is of the kind; a type error otherwise. */
export function checkKind(value: unknown, kind: FieldKind, where: string): unknown {
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'integer' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'list' && Array.isArray(value));
  if (!ok)
    throw new TypeError(
      `${where}: expected ${kind === 'integer' ? 'an' : 'a'} ${kind}, got ${kindOf(value)}`,
    );
  return value;
}

/** The value under a key: null when missing or null, otherwise of the kind or a type error. */
export function readValue(json: JsonObject, key: string, kind: FieldKind, record: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  return checkKind(value, kind, `${record} "${key}"`);
}

export function requireObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  return json;
}

/** Fills the record's fields from the object, all of them or none (a throw leaves no record). */
export function readFields<T extends object>(
  record: T,
  json: unknown,
  table: readonly Field<T>[],
  name: string,
): T {
  const object = requireObject(json, name);
  const values = table.map((field) => readValue(object, field.key, field.kind, name));
  const target = record as Record<string, unknown>;
  table.forEach((field, i) => {
    target[field.name] = values[i];
  });
  return record;
}

/** Every field of the table under its key, in table order, empty ones as null. */
export function writeFields<T extends object>(record: T, table: readonly Field<T>[]): JsonObject {
  const source = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of table) json[field.key] = source[field.name] ?? null;
  return json;
}

/** Sets the given data fields of a new record, skipping undefined ones. */
export function assignFields(record: object, init: object | undefined): void {
  if (init === undefined) return;
  const target = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(init)) if (value !== undefined) target[key] = value;
}

/** A list of records read element by element; any failing element fails the whole list. */
export function readList<R>(json: unknown, read: (element: unknown) => R, name: string): R[] {
  if (!Array.isArray(json)) throw new TypeError(`${name}: expected a JSON list, got ${kindOf(json)}`);
  return json.map(read);
}

/** The text form of a value in a record's console line: an empty value is the word null. */
export function show(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}
