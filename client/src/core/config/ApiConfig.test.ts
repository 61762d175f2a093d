import { afterEach, describe, expect, it } from 'vitest';
import { EnvStore } from '../../platform/env';
import { ApiConfig } from './ApiConfig';

afterEach(() => EnvStore.resetForTests());

function baseUrlFor(value: string | null): string {
  EnvStore.loadFromText(value === null ? '' : `API_BASE_URL=${value}\n`);
  return ApiConfig.baseUrl;
}

describe('ApiConfig.baseUrl', () => {
  it.each([
    [null, 'https://localhost:8443'],
    ['   ', 'https://localhost:8443'],
    ['  https://api.example.com/v2/path?q=1#f  ', 'https://api.example.com'],
    ['https://user:pw@api.example.com:8443/x', 'https://api.example.com:8443'],
    ['https://api.example.com:443/', 'https://api.example.com:443'],
    ['HTTPS://API.Example.com', 'https://api.example.com'],
    ['https://[::1]:9443', 'https://[::1]:9443'],
  ])('%j → %s', (value, expected) => {
    expect(baseUrlFor(value)).toBe(expected);
  });

  it.each(['http://api.example.com', 'api.example.com', 'ftp://x', 'localhost:8443'])(
    'rejects %s',
    (value) => {
      expect(() => baseUrlFor(value)).toThrow('Release 构建要求 API_BASE_URL 使用 HTTPS');
    },
  );
});
