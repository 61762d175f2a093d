/**
 * Lenient number reading for payloads whose numbers may arrive as text ("31.2").
 * Only plain decimal notation counts as a number; anything else is a `FormatException`.
 */

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** The text form of a JSON value: texts as they are, lists and maps as JSON, null as "null". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value;
}

/** A real number from text; throws `FormatException` when the text is not one. */
export function parseReal(text: string): number {
  const trimmed = text.trim();
  const value = decimalPattern.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw new FormatException(`Invalid double: ${text}`);
  return value;
}

/** An integer from text, or null when the text is not one ("3.0" is not). */
export function tryParseInt(text: string): number | null {
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}
