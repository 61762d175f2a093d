import { HttpFailure, type FailureKind } from './HttpTransport';

export type { FailureKind } from './HttpTransport';

/** The one error type of the remote layer: a code and a Chinese message fit to show as it is. */
export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  /** A non-zero envelope code, passed through with the server's message. */
  static fromBusinessError(code: number, message: string): ApiException {
    return new ApiException(code, message);
  }

  /** Maps a transport failure (an `HttpFailure`) to its code and message. */
  static fromTransportFailure(failure: unknown): ApiException {
    switch (failureKind(failure)) {
      case 'timeout':
        return new ApiException(3001, '网络超时，请检查网络连接');
      case 'badCertificate':
        return new ApiException(3004, 'SSL 证书验证失败');
      case 'badResponse':
        return fromBadResponse(failure as HttpFailure);
      case 'cancel':
        return new ApiException(3003, '请求已取消');
      case 'connectionError':
        return new ApiException(3002, '网络不可用，请检查网络设置');
      case 'unknown': {
        const own = failure instanceof Error ? failure.message : '';
        return new ApiException(9999, own !== '' ? own : '未知错误');
      }
    }
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}

/** The failure kind of a transport failure; anything else is of unknown kind. */
export function failureKind(failure: unknown): FailureKind {
  return failure instanceof HttpFailure ? failure.kind : 'unknown';
}

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const statusCodes = new Map([
  [400, 1001],
  [401, 1004],
  [403, 1005],
  [404, 1002],
  [500, 2001],
  [503, 2002],
]);

function fromBadResponse(failure: HttpFailure): ApiException {
  const response = failure.response;
  const status = typeof response?.status === 'number' ? response.status : 0;
  const body: unknown = response?.data;
  if (isStringKeyedMap(body) && typeof body.code === 'number') {
    const rawMessage = body.message;
    const message = rawMessage === undefined || rawMessage === null ? '请求失败' : messageText(rawMessage);
    return new ApiException(Math.trunc(body.code), message);
  }
  const code = statusCodes.get(status) ?? 9999;
  return new ApiException(code, mapHttpStatusToMessage(status));
}

function mapHttpStatusToMessage(status: number): string {
  switch (status) {
    case 400:
      return '请求参数错误';
    case 401:
      return '未授权，请先登录';
    case 403:
      return '权限不足';
    case 404:
      return '数据不存在';
    case 500:
      return '服务器错误，请稍后重试';
    case 503:
      return '服务暂时不可用';
    default:
      return `请求失败（${status}）`;
  }
}

/** A server "message" as text; a non-text value is shown in its JSON form. */
export function messageText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}
