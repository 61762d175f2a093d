// The one answer shape of the API: {"code", "message", "data"} with the client's code table.

export const ApiCode = {
  ok: 0,
  badParameter: 1001,
  notFound: 1002,
  unauthorized: 1004,
  forbidden: 1005,
  serverError: 2001,
  unavailable: 2002,
  maintenance: 2003,
} as const;

export const defaultMessages: Record<number, string> = {
  [ApiCode.badParameter]: '请求参数错误',
  [ApiCode.notFound]: '数据不存在',
  [ApiCode.unauthorized]: '未授权，请先登录',
  [ApiCode.forbidden]: '权限不足',
  [ApiCode.serverError]: '服务器错误，请稍后重试',
  [ApiCode.unavailable]: '服务暂时不可用',
  [ApiCode.maintenance]: '系统维护中，请稍后再试',
};

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  total?: number;
}

export function success(data: unknown, total?: number): Envelope {
  return total === undefined
    ? { code: ApiCode.ok, message: 'success', data }
    : { code: ApiCode.ok, message: 'success', data, total };
}

export function failure(code: number, message?: string): Envelope {
  return { code, message: message ?? defaultMessages[code] ?? '请求失败', data: null };
}

/** The envelope code a bare HTTP status stands for. */
export function codeForStatus(status: number): number {
  switch (status) {
    case 400:
      return ApiCode.badParameter;
    case 401:
      return ApiCode.unauthorized;
    case 403:
      return ApiCode.forbidden;
    case 404:
      return ApiCode.notFound;
    case 503:
      return ApiCode.unavailable;
    default:
      return status >= 500 ? ApiCode.serverError : ApiCode.badParameter;
  }
}

/** A failure a handler throws on purpose; answered as an envelope with HTTP 200. */
export class ApiError extends Error {
  readonly code: number;
  constructor(code: number, message?: string) {
    super(message ?? defaultMessages[code] ?? '请求失败');
    this.code = code;
  }
}
