/**
 * The server's response envelope, and `unwrapEnvelope`, the rule every repository follows to get
 * its payload out of a response body:
 *
 *   const ranking = unwrapEnvelope(response.data, RankingResponse.fromJson, {
 *     missingMessage: '排行榜数据为空',          // code 0 without "data" → ApiException(2001, this)
 *     // emptyAs: () => [],                      // list endpoints: code 0 without "data" → empty result
 *     // formatMessage: '服务器响应格式异常',     // body not a map / "code" not a number → ApiException(2001, this)
 *   });
 *
 * - a non-zero "code" throws `ApiException(code, message)` with the envelope's own values;
 * - an envelope that cannot be read (no map, "code" not a number, "message" not a string) throws a
 *   `TypeError` — unless `formatMessage` is given, then the first two throw `ApiException(2001, formatMessage)`;
 * - errors thrown by `read` pass through unchanged.
 */
import { ApiException } from './ApiException';

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ApiResponse<T> {
  readonly code: number;
  readonly message: string;
  readonly data?: T;
  readonly total?: number;
  /** Names the payload type in the text form and in equality; callers may pass their record's name. */
  readonly payloadType: string;

  constructor(args: { code: number; message: string; data?: T; total?: number; payloadType?: string }) {
    this.code = args.code;
    this.message = args.message;
    if (args.data !== undefined) this.data = args.data;
    if (args.total !== undefined) this.total = args.total;
    this.payloadType = args.payloadType ?? 'dynamic';
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** Reads an envelope; `fromJsonT` is called only for a present, non-null "data". */
  static fromJson<T>(
    json: Record<string, unknown>,
    fromJsonT: (raw: unknown) => T,
    payloadType?: string,
  ): ApiResponse<T> {
    const code = json.code;
    if (typeof code !== 'number' || !Number.isFinite(code)) {
      throw new TypeError(`ApiResponse: "code" must be a number, got ${describe(code)}`);
    }
    const message = json.message;
    if (typeof message !== 'string') {
      throw new TypeError(`ApiResponse: "message" must be a string, got ${describe(message)}`);
    }
    const rawTotal = json.total;
    let total: number | undefined;
    if (rawTotal !== undefined && rawTotal !== null) {
      if (typeof rawTotal !== 'number' || !Number.isFinite(rawTotal)) {
        throw new TypeError(`ApiResponse: "total" must be a number, got ${describe(rawTotal)}`);
      }
      total = Math.trunc(rawTotal);
    }
    const rawData = json.data;
    const data = rawData === undefined || rawData === null ? undefined : fromJsonT(rawData);
    return new ApiResponse<T>({
      code: Math.trunc(code),
      message,
      ...(data === undefined ? {} : { data }),
      ...(total === undefined ? {} : { total }),
      ...(payloadType === undefined ? {} : { payloadType }),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponse &&
      other.payloadType === this.payloadType &&
      other.code === this.code &&
      other.message === this.message &&
      other.total === this.total &&
      deepEqual(this.data, other.data)
    );
  }

  toString(): string {
    return (
      `ApiResponse<${this.payloadType}>(code: ${this.code}, message: ${this.message}, ` +
      `data: ${textOf(this.data)}, total: ${this.total ?? 'null'})`
    );
  }
}

export interface UnwrapOptions<T> {
  /** Message of the 2001 error for code 0 without "data". */
  missingMessage?: string;
  /** For list endpoints: the result for code 0 without "data" instead of an error. */
  emptyAs?: () => T;
  /** When given, a body that is not a map or whose "code" is not a number fails with 2001 and this message. */
  formatMessage?: string;
}

export function unwrapEnvelope<T>(body: unknown, read: (raw: unknown) => T, opts: UnwrapOptions<T> = {}): T {
  if (!isJsonMap(body) || (opts.formatMessage !== undefined && typeof body.code !== 'number')) {
    if (opts.formatMessage !== undefined) throw new ApiException(2001, opts.formatMessage);
    throw new TypeError(`响应体不是 JSON 对象: ${describe(body)}`);
  }
  const envelope = ApiResponse.fromJson(body, read);
  if (envelope.code !== 0) throw ApiException.fromBusinessError(envelope.code, envelope.message);
  if (envelope.data === undefined) {
    if (opts.emptyAs !== undefined) return opts.emptyAs();
    throw new ApiException(2001, opts.missingMessage ?? '服务器返回数据为空');
  }
  return envelope.data;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Records have a text form of their own; plain maps and lists are shown as JSON.
  const own = (value as { toString?: () => string }).toString;
  if (
    typeof value === 'object' &&
    !Array.isArray(value) &&
    own !== Object.prototype.toString &&
    own !== undefined
  ) {
    return own.call(value);
  }
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Element-by-element equality for lists and maps; records compare through their own `equals`. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const withEquals = a as { equals?: unknown };
  if (typeof withEquals.equals === 'function')
    return (withEquals.equals as (o: unknown) => boolean).call(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  return keysA.every((key, i) => keysB[i] === key && deepEqual(recA[key], recB[key]));
}
