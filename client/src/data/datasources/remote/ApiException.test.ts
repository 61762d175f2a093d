import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { HttpFailure, type FailureKind, type HttpResponse } from './HttpTransport';

function badResponse(status: number, data: unknown): HttpFailure {
  const response = { status, data, headers: new Headers() } as HttpResponse;
  return new HttpFailure('bad', 'badResponse', undefined, response);
}

const failure = (kind: FailureKind, message = 'x') => new HttpFailure(message, kind);

describe('ApiException.fromTransportFailure', () => {
  it.each([
    ['time-out', failure('timeout'), 3001, '网络超时，请检查网络连接'],
    ['connection error', failure('connectionError'), 3002, '网络不可用，请检查网络设置'],
    ['cancelled', failure('cancel'), 3003, '请求已取消'],
    ['certificate', failure('badCertificate'), 3004, 'SSL 证书验证失败'],
    ['404 with envelope', badResponse(404, { code: 4040, message: '无' }), 4040, '无'],
    ['404 with envelope, no message', badResponse(404, { code: 7, message: null }), 7, '请求失败'],
    ['404 with text body', badResponse(404, '<html>'), 1002, '数据不存在'],
    ['400', badResponse(400, null), 1001, '请求参数错误'],
    ['401', badResponse(401, null), 1004, '未授权，请先登录'],
    ['403', badResponse(403, []), 1005, '权限不足'],
    ['500', badResponse(500, ''), 2001, '服务器错误，请稍后重试'],
    ['503', badResponse(503, ''), 2002, '服务暂时不可用'],
    ['502', badResponse(502, ''), 9999, '请求失败（502）'],
    ['bad response without response', failure('badResponse'), 9999, '请求失败（0）'],
    ['unknown kind with message', failure('unknown', 'boom'), 9999, 'boom'],
    ['unknown kind without message', failure('unknown', ''), 9999, '未知错误'],
    ['not a transport failure', new Error('plain'), 9999, 'plain'],
    ['not an error at all', 42, 9999, '未知错误'],
  ])('%s', (_name, failure, code, message) => {
    const exception = ApiException.fromTransportFailure(failure);
    expect([exception.code, exception.message]).toEqual([code, message]);
  });

  it('has the text form and stays an Error', () => {
    const e = ApiException.fromBusinessError(1005, '权限不足');
    expect(String(e)).toBe('ApiException(code: 1005, message: 权限不足)');
    expect(e).toBeInstanceOf(Error);
  });
});
