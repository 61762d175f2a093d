import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthTokenStorage } from '../../../core/auth/AuthTokenStorage';
import { GuestIdentityService } from '../../../core/identity/GuestIdentityService';
import { EnvStore } from '../../../platform/env';
import { secureStore } from '../../../platform/secureStore';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { maintenanceActivationHook } from './maintenanceActivationHook';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
const seen: IncomingMessage[] = [];
const logs: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  logs.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const guest = {
  readAccessToken: () => Promise.resolve(null),
  readUserId: () => Promise.resolve(null),
  guestUserId: () => 'U20260305ABCDEFGH',
};

function client(options: Parameters<typeof ApiClient.createForTests>[1] = {}): ApiClient {
  return ApiClient.createForTests(baseUrl, { identity: guest, retryDelayMs: 5, ...options });
}

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiClient against a loopback server', () => {
  it('sends the guest number and JSON headers; a signed-in user adds the bearer token and its own id', async () => {
    handler = json(200, { code: 0, message: 'ok', data: { a: 1 } });
    const response = await client().get<{ data: { a: number } }>('/api/v1/x', {
      queryParameters: { q: 'a b' },
    });
    expect(response.data.data.a).toBe(1);
    expect(seen[0].url).toBe('/api/v1/x?q=a+b');
    expect(seen[0].headers['x-user-id']).toBe('U20260305ABCDEFGH');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).toBe('application/json');

    const signedIn = {
      ...guest,
      readAccessToken: () => Promise.resolve('tok'),
      readUserId: () => Promise.resolve('u-9'),
    };
    await client({ identity: signedIn }).post('/api/v1/y', { data: { k: 'v' } });
    expect(seen[1].headers.authorization).toBe('Bearer tok');
    expect(seen[1].headers['x-user-id']).toBe('u-9');
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
  });

  it('by default sends the guest service number, or the signed-in session from the secure store', async () => {
    const values = new Map<string, string>();
    const store = {
      get: (key: string) => Promise.resolve(values.get(key) ?? null),
      set: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
      remove: (key: string) => Promise.resolve(void values.delete(key)),
    };
    AuthTokenStorage.useStoreForTests(store);
    const service = new GuestIdentityService(store);
    GuestIdentityService.resetForTests(service);
    try {
      await service.ensureInitialized();
      handler = json(200, { code: 0, message: 'ok' });
      const plain = ApiClient.createForTests(baseUrl, { retryDelayMs: 5 });
      await plain.get('/p');
      expect(seen[0].headers['x-user-id']).toMatch(/^U\d{8}[A-HJ-NP-Z2-9]{8}$/);
      expect(seen[0].headers['x-user-id']).toBe(service.userId);

      values.set('auth_access_token', 'at');
      values.set('auth_user_id', 'member-1');
      await plain.get('/p');
      expect([seen[1].headers.authorization, seen[1].headers['x-user-id']]).toEqual([
        'Bearer at',
        'member-1',
      ]);
    } finally {
      GuestIdentityService.resetForTests();
      AuthTokenStorage.useStoreForTests(secureStore);
    }
  });

  it('omits X-User-Id when there is no number yet', async () => {
    handler = json(200, { code: 0, message: 'ok' });
    await client({ identity: { ...guest, guestUserId: () => '' } }).get('/p');
    expect(seen[0].headers['x-user-id']).toBeUndefined();
  });

  it('rejects a business error with the server code; a missing message reads "请求失败"', async () => {
    handler = json(200, { code: 1005 });
    const error = await failureOf(client().get('/p'));
    expect([error.code, error.message]).toEqual([1005, '请求失败']);
    expect(logs).toContain('❌ 业务错误: 请求失败 (code: 1005)');
  });

  it('passes a 404 without an envelope through as a response', async () => {
    handler = (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
    };
    const response = await client().get('/p');
    expect(response.status).toBe(404);
  });

  it('maps a 503 without an envelope to 2002 and wakes the maintenance gate; a 502 is 9999', async () => {
    const activate = vi.fn();
    maintenanceActivationHook.set(activate);
    try {
      handler = (_req, res) => {
        res.writeHead(503);
        res.end();
      };
      const error = await failureOf(client().get('/p'));
      expect([error.code, error.message]).toEqual([2002, '服务暂时不可用']);
      expect(logs).toContain('❌ 网络错误: 服务暂时不可用 (code: 2002)');
      expect(activate).toHaveBeenCalledTimes(1);
      expect(seen).toHaveLength(1); // a bad response is not resent

      handler = json(502, ['not an envelope']);
      const bad = await failureOf(client().get('/p'));
      expect([bad.code, bad.message]).toEqual([9999, '请求失败（502）']);
      expect(activate).toHaveBeenCalledTimes(1);
    } finally {
      maintenanceActivationHook.clearIf(activate);
    }
  });

  it('business code 2003 also wakes the maintenance gate', async () => {
    const activate = vi.fn();
    maintenanceActivationHook.set(activate);
    handler = json(200, { code: 2003, message: '维护中' });
    const error = await failureOf(client().get('/p'));
    maintenanceActivationHook.clearIf(activate);
    expect(error.code).toBe(2003);
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('resends a timed-out request three times with its headers, then fails with 3001', async () => {
    handler = () => undefined; // never answers
    const error = await failureOf(client({ timeoutMs: 50 }).get('/slow', { queryParameters: { a: 1 } }));
    expect(error.code).toBe(3001);
    expect(seen).toHaveLength(4);
    expect(seen.every((req) => req.headers['x-user-id'] === 'U20260305ABCDEFGH')).toBe(true);
    const retryLines = logs.filter((l) => l.startsWith('🔄') || l.startsWith('❌ 已达到'));
    expect(retryLines).toEqual([
      `🔄 重试请求 (1/3): ${baseUrl}/slow?a=1`,
      `🔄 重试请求 (2/3): ${baseUrl}/slow?a=1`,
      `🔄 重试请求 (3/3): ${baseUrl}/slow?a=1`,
      '❌ 已达到最大重试次数 (3)',
    ]);
    // The failure is reported once, before the resends.
    expect(logs.filter((l) => l.startsWith('❌ 网络错误'))).toEqual([
      '❌ 网络错误: 网络超时，请检查网络连接 (code: 3001)',
    ]);
  });

  it('treats a connection reset as a connection error and succeeds on a resend', async () => {
    let calls = 0;
    handler = (req, res) => {
      calls++;
      if (calls === 1) req.socket.destroy();
      else json(200, { code: 0, message: 'ok', data: 1 })(req, res);
    };
    const response = await client().get<{ data: number }>('/flaky');
    expect(response.data.data).toBe(1);
    expect(logs).toContain('❌ 网络错误: 网络不可用，请检查网络设置 (code: 3002)');
    expect(logs).toContain(`🔄 重试请求 (1/3): ${baseUrl}/flaky`);
  });

  it('gives 3002 after a connection reset on every attempt', async () => {
    handler = (req) => req.socket.destroy();
    const error = await failureOf(client().get('/down'));
    expect(error.code).toBe(3002);
    expect(seen).toHaveLength(4);
  });

  it('gives 3002 for a refused connection and 3003 for a request its caller cancelled', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const refused = ApiClient.createForTests(closedUrl, { identity: guest, retryDelayMs: 5 });
    expect((await failureOf(refused.get('/p'))).code).toBe(3002);

    handler = () => undefined;
    const controller = new AbortController();
    const pending = client().get('/p', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const cancelled = await failureOf(pending);
    expect([cancelled.code, cancelled.message]).toEqual([3003, '请求已取消']);
    expect(seen).toHaveLength(1); // a cancelled request is not resent
  });

  it('hands a resent answer to the caller unchecked (the caller unwraps it)', async () => {
    let calls = 0;
    handler = (req, res) => {
      if (++calls === 1) req.socket.destroy();
      else json(200, { code: 1005, message: 'x' })(req, res);
    };
    const response = await client().get<{ code: number }>('/p');
    expect(response.data.code).toBe(1005);
  });
});

describe('a body read by its own decoder', () => {
  const decodeBody = (bytes: ArrayBuffer | Uint8Array) => {
    const body = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    return Promise.resolve({ ...body, decoded: true });
  };

  it('is decoded before the business check, on the first answer and on a resend', async () => {
    let calls = 0;
    handler = (req, res) => {
      if (++calls === 1) req.socket.destroy();
      else json(200, { code: 0, message: 'ok', data: 1 })(req, res);
    };
    const response = await client().get<{ data: number; decoded: boolean }>('/p', { decodeBody });
    expect(response.data).toEqual({ code: 0, message: 'ok', data: 1, decoded: true });

    const activate = vi.fn();
    maintenanceActivationHook.set(activate);
    handler = json(200, { code: 2002, message: '维护中' });
    const error = await failureOf(client().get('/p', { decodeBody }));
    maintenanceActivationHook.clearIf(activate);
    expect(error.code).toBe(2002);
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

describe('ApiClient.instance', () => {
  afterEach(() => {
    ApiClient.resetForTests();
    EnvStore.resetForTests();
  });

  it('cannot be created for a non-HTTPS address and keeps no instance', () => {
    EnvStore.loadFromText('API_BASE_URL=http://example.com\n');
    expect(() => ApiClient.instance()).toThrow('Release 构建要求 API_BASE_URL 使用 HTTPS');
    expect(() => ApiClient.instance()).toThrow('Release 构建要求 API_BASE_URL 使用 HTTPS');
    EnvStore.loadFromText('API_BASE_URL=https://example.com\n');
    const first = ApiClient.instance();
    expect(ApiClient.instance()).toBe(first);
  });
});
