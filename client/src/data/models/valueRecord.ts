/**
 * The shape shared by the JSON records. Each record lists its fields once with their JSON keys
 * (`jsonRecord`); from that table come the writer with the same keys, value equality through a
 * stable hash key, and the text form "Name(field: value, …)" in declaration order. Readers are
 * written per record with the typed readers of `jsonReaders`, so the hot path stays monomorphic.
 */
import type { JsonMap } from './jsonReaders';

export interface ValueRecord {
  toJson(): JsonMap;
  /** Stable text over all fields: equal records give equal keys. */
  readonly hashKey: string;
  equals(other: unknown): boolean;
  toString(): string;
}

/** The constructor argument of a record: its fields, without the shared methods and `Derived` getters. */
export type RecordFields<T, Derived extends keyof T = never> = Omit<T, keyof ValueRecord | Derived>;

/** A field holding a list of records, written back element by element. */
export interface RecordListKey {
  readonly key: string;
  readonly records: true;
}

export function recordList(key: string): RecordListKey {
  return { key, records: true };
}

/** Text of one field value in a record's text form. */
export function textOfValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(textOfValue).join(', ') + ']';
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return (value as { toString(): string }).toString();
    return JSON.stringify(value);
  }
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  ) {
    return String(value);
  }
  return typeof value;
}

/** "Name(a: 1, b: x)" from the entries in order. */
export function recordText(name: string, entries: Iterable<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${key}: ${textOfValue(value)}`);
  return `${name}(${parts.join(', ')})`;
}

/** The base class of a record whose fields (in declaration order) map to these JSON keys. */
export function jsonRecord(name: string, fields: Readonly<Record<string, string | RecordListKey>>) {
  const table = Object.entries(fields).map(([field, key]) =>
    typeof key === 'string' ? { field, key, records: false } : { field, key: key.key, records: true },
  );

  abstract class JsonRecord implements ValueRecord {
    static readonly recordName = name;

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const { field, key, records } of table) {
        const value = self[field];
        out[key] = records ? (value as readonly ValueRecord[]).map((r) => r.toJson()) : (value ?? null);
      }
      return out;
    }

    get hashKey(): string {
      return JSON.stringify(this.toJson());
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      return (
        other instanceof JsonRecord &&
        other.constructor === this.constructor &&
        other.hashKey === this.hashKey
      );
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return recordText(
        name,
        table.map(({ field }) => [field, self[field]] as const),
      );
    }
  }
  return JsonRecord;
}
