/**
 * The typed readers every record uses to pull its fields out of a decoded JSON object.
 * A missing or mistyped required key throws a `TypeError` naming the key, so a payload either
 * reads completely or not at all.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return `a ${typeof value}`;
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describeJson(value)}`);
}

/** The value itself as a JSON object, or a `TypeError` saying what it was instead. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a JSON object, got ${describeJson(value)}`);
  return value;
}

// A decoded number can be ±Infinity (JSON.parse("1e400")); it cannot be written back as JSON.
function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mistyped(key, 'a string', value);
  return value;
}

/** Any JSON number, kept as a float. */
export function real(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isJsonNumber(value)) throw mistyped(key, 'a number', value);
  return value;
}

/** Any JSON number, truncated toward zero (3.9 → 3). */
export function integer(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isJsonNumber(value)) throw mistyped(key, 'a number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function bool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

/** "" when the key is missing or null. */
export function textOrEmpty(json: JsonMap, key: string): string {
  return textOrNull(json, key) ?? '';
}

export function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistyped(key, 'a string or null', value);
  return value;
}

export function realOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonNumber(value)) throw mistyped(key, 'a number or null', value);
  return value;
}

export function objectOrNull(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw mistyped(key, 'an object or null', value);
  return value;
}

export function requiredList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw mistyped(key, 'an array', value);
  return value;
}

/** A required array whose every element is an object, each read with `read`, in order. */
export function objectList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): readonly T[] {
  const value = requiredList(json, key);
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonMap(element))
      throw new TypeError(`"${key}"[${i}] must be an object, got ${describeJson(element)}`);
    out[i] = read(element);
  }
  return Object.freeze(out);
}

/** Reads every element of a list payload (the `data` of a list endpoint) with `read`. */
export function readObjectArray<T>(
  value: unknown,
  read: (element: JsonMap) => T,
  what = 'data',
): readonly T[] {
  return objectList({ [what]: value }, what, read);
}
