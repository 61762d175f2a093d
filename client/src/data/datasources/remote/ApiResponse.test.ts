import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { ApiResponse, unwrapEnvelope } from './ApiResponse';

const asList = (raw: unknown) => raw as number[];

describe('ApiResponse.fromJson', () => {
  it('reads an envelope; null data gives no payload; numbers are truncated', () => {
    const r = ApiResponse.fromJson({ code: 0.9, message: '', data: null, total: 3.7 }, asList);
    expect([r.code, r.message, r.data, r.total]).toEqual([0, '', undefined, 3]);
  });

  it('calls the payload reader only for present data', () => {
    let calls = 0;
    ApiResponse.fromJson({ code: 0, message: 'ok' }, () => calls++);
    expect(calls).toBe(0);
  });

  it.each([
    ['no code', { message: 'x' }],
    ['text code', { code: '0', message: 'x' }],
    ['no message', { code: 0 }],
    ['numeric message', { code: 0, message: 1 }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => ApiResponse.fromJson(json, asList)).toThrow(TypeError);
  });

  it('compares deeply and has the text form', () => {
    const a = ApiResponse.fromJson({ code: 0, message: 'ok', data: [1, { b: 2 }] }, (raw) => raw);
    const b = ApiResponse.fromJson({ code: 0, message: 'ok', data: [1, { b: 2 }] }, (raw) => raw);
    const c = ApiResponse.fromJson({ code: 0, message: 'ok', data: [1, { b: 3 }] }, (raw) => raw);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(String(ApiResponse.fromJson({ code: 1, message: 'm' }, asList, 'List<int>'))).toBe(
      'ApiResponse<List<int>>(code: 1, message: m, data: null, total: null)',
    );
  });
});

describe('unwrapEnvelope', () => {
  it('returns the payload of a successful envelope', () => {
    expect(unwrapEnvelope({ code: 0, message: 'ok', data: [1] }, asList)).toEqual([1]);
  });

  it('throws the envelope code and message for a business error', () => {
    expect(() => unwrapEnvelope({ code: 1002, message: '不存在' }, asList)).toThrow(
      expect.objectContaining({ code: 1002, message: '不存在' }),
    );
  });

  it('treats a missing payload as 2001 with the caller message, or as the empty result', () => {
    expect(() =>
      unwrapEnvelope({ code: 0, message: 'ok' }, asList, { missingMessage: '排行榜数据为空' }),
    ).toThrow(expect.objectContaining({ code: 2001, message: '排行榜数据为空' }));
    expect(unwrapEnvelope({ code: 0, message: 'ok', data: null }, asList, { emptyAs: () => [] })).toEqual([]);
  });

  it('rejects a body that is not an envelope: TypeError, or 2001 when a format message is given', () => {
    expect(() => unwrapEnvelope([1], asList)).toThrow(TypeError);
    const error = (() => {
      try {
        unwrapEnvelope({ code: '0', message: 'x' }, asList, { formatMessage: '服务器响应格式异常' });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 2001, message: '服务器响应格式异常' });
  });
});
