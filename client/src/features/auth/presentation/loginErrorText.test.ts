import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/datasources/remote/ApiException';
import { platformException } from '../../../platform/numberAuth';
import { loginErrorText } from './loginErrorText';

describe('loginErrorText', () => {
  it.each([
    ['a server refusal', new ApiException(3001, '网络超时，请检查网络连接'), '网络超时，请检查网络连接'],
    ['the carrier page closed', platformException('USER_CANCEL', 'user closed'), '已取消登录'],
    ['an empty token', platformException('EMPTY_TOKEN', 'SDK 返回空 token'), 'SDK 返回空 token'],
    ['a coded failure without message', platformException('SIM_ABSENT'), 'SIM_ABSENT'],
    [
      'anything else',
      new TypeError('AuthSession: "userId" must be a string'),
      'TypeError: AuthSession: "userId" must be a string',
    ],
  ])('%s', (_name, error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });
});
