import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/datasources/remote/ApiException';
import { HttpFailure } from '../../data/datasources/remote/HttpTransport';
import { connectionFailure } from '../../data/datasources/remote/interceptors/ApiErrorInterceptor';
import { failureLine, failureText } from './failureText';

describe('the words a failure view shows', () => {
  it.each([
    [
      'a connection error offline',
      connectionFailure(
        ApiException.fromTransportFailure(new HttpFailure('Failed to fetch', 'connectionError')),
        true,
      ),
      '网络不可用，请检查网络设置',
      3002,
    ],
    [
      'a refused connection on a working network',
      connectionFailure(
        ApiException.fromTransportFailure(new HttpFailure('Failed to fetch', 'connectionError')),
        false,
      ),
      '无法连接服务器，请稍后再试',
      3002,
    ],
    [
      'a time-out, online or not',
      connectionFailure(ApiException.fromTransportFailure(new HttpFailure('timeout', 'timeout')), false),
      '网络超时，请检查网络连接',
      3001,
    ],
    [
      'a business error keeps the server message',
      new ApiException(1002, '无法获取该国家/地区的行政区域排行数据'),
      '无法获取该国家/地区的行政区域排行数据',
      1002,
    ],
    ['maintenance', new ApiException(2003, '系统维护中'), '系统维护中', 2003],
    ['an exception without a message', new ApiException(9999, ''), '未知错误', 9999],
    [
      'a parser error is not shown as it is',
      new TypeError("Cannot read properties of undefined (reading 'items')"),
      '加载失败，请稍后重试',
      undefined,
    ],
    [
      'a failed code chunk',
      new TypeError('Failed to fetch dynamically imported module: https://x/a.js'),
      '加载失败，请稍后重试',
      undefined,
    ],
    ['a thrown text', 'boom', '加载失败，请稍后重试', undefined],
  ])('%s', (_case, error, message, code) => {
    expect(failureText(error)).toEqual(code === undefined ? { message } : { message, code });
    expect(failureLine(error)).toBe(code === undefined ? message : `${message}（错误码 ${code}）`);
  });
});
