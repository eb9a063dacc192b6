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

export type FieldKind = 'text' | 'integer' | 'number' | 'list';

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

/** A record's declaration: each field's name (its JSON key too) and kind, in the order they travel. */
export type FieldDeclaration = Readonly<Record<string, FieldKind>>;

interface KindValues {
  text: string;
  integer: number;
  /** Any finite number, fractions included. */
  number: number;
  list: unknown[];
}

/** The fields a declaration gives its record: each of its kind, or null while empty. */
export type FieldValues<D extends FieldDeclaration> = { -readonly [K in keyof D]: KindValues[D[K]] | null };

declare const tableOf: unique symbol;

/** A record's fields in order, each under its JSON key. */
export interface FieldTable<V> extends ReadonlyArray<Field<V>> {
  /** Only for the compiler: the fields of the record the table belongs to. */
  readonly [tableOf]?: V;
}

/** The table of a record's declaration, in its order; each field under its own name. */
export function declareFields<const D extends FieldDeclaration>(declaration: D): FieldTable<FieldValues<D>> {
  return Object.entries(declaration).map(([name, kind]) => ({ name, key: name, kind })) as FieldTable<
    FieldValues<D>
  >;
}

/** The same table with some fields under other keys: an answer that spells them its own way. */
export function withKeys<V>(
  table: FieldTable<V>,
  keys: Partial<Record<keyof V & string, string>>,
): FieldTable<V> {
  return table.map((field) => ({ ...field, key: keys[field.name] ?? field.key }));
}

/** A record that writes itself back under its keys. */
export interface JsonRecord {
  toJson(): JsonObject;
  toJSON(): JsonObject;
}

/**
 * The base class of the records of a table: every field empty, then the defined ones of
 * `init`; `toJson` writes every field under its key, in table order, empty ones as null.
 */
export function recordBase<V extends object>(
  table: FieldTable<V>,
): new (
  init?: Partial<V>,
) => V & JsonRecord {
  class FieldRecord {
    constructor(init?: object) {
      const target = this as Record<string, unknown>;
      for (const field of table) target[field.name] = null;
      assignFields(this, init);
    }

    toJson(): JsonObject {
      return writeFields(this as unknown as V, table);
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return FieldRecord as unknown as new (
    init?: Partial<V>,
  ) => V & JsonRecord;
}

/** The value when it is of the kind; a type error otherwise. */
export function checkKind(value: unknown, kind: FieldKind, where: string): unknown {
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'integer' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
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
  table: readonly Field<NoInfer<T>>[],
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
export function writeFields<T extends object>(record: T, table: readonly Field<NoInfer<T>>[]): JsonObject {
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
