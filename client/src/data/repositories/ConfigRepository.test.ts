import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../datasources/remote/ApiClient';
import { ApiException } from '../datasources/remote/ApiException';
import { ConfigRepositoryImpl } from './ConfigRepository';

let server: Server;
let client: ApiClient;
let handler: (req: IncomingMessage, res: ServerResponse) => void;
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const identity = {
    readAccessToken: () => Promise.resolve(null),
    readUserId: () => Promise.resolve(null),
    guestUserId: () => 'U1',
  };
  client = ApiClient.createForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, {
    identity,
    timeoutMs: 40,
    retryDelayMs: 1,
  });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function answer(body: unknown, status = 200): void {
  handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

async function failure(repository: ConfigRepositoryImpl): Promise<unknown> {
  return repository.getRemoteConfig().then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

describe('ConfigRepositoryImpl', () => {
  it('reads the configuration from the envelope', async () => {
    answer({ code: 0, message: 'ok', data: { version: 'v9', ads_enabled: 1, auth_required: 'true' } });
    const config = await new ConfigRepositoryImpl(client).getRemoteConfig();
    expect([config.version, config.adsEnabled, config.authRequired, config.maintenanceEnabled]).toEqual([
      'v9',
      true,
      true,
      false,
    ]);
  });

  it.each([
    ['a JSON array', [1], 200, 2001, '服务器响应格式异常（HTTP 200）'],
    ['a 404 page', 'nope', 404, 2001, '服务器响应格式异常（HTTP 404）'],
    ['code 0 without data', { code: 0, message: '无数据' }, 200, 0, '无数据'],
    [
      'an empty version',
      { code: 0, message: 'ok', data: { version: '' } },
      200,
      2001,
      '服务器返回的版本号为空',
    ],
    [
      'a null version',
      { code: 0, message: 'ok', data: { version: null } },
      200,
      2001,
      '服务器返回的版本号为空',
    ],
    ['a business error in a 404', { code: 4004, message: '没有配置' }, 404, 4004, '没有配置'],
  ])('fails for %s without retrying', async (_name, body, status, code, message) => {
    answer(body, status);
    const error = await failure(new ConfigRepositoryImpl(client));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
    expect(requests).toBe(1);
  });

  it('passes a non-string version on as a TypeError, not retried', async () => {
    answer({ code: 0, message: 'ok', data: { version: 3 } });
    expect(await failure(new ConfigRepositoryImpl(client))).toBeInstanceOf(TypeError);
    expect(requests).toBe(1);
  });

  it('waits 400 ms then 800 ms between three timed-out attempts and fails with 3001', async () => {
    handler = () => undefined;
    const waits: number[] = [];
    const repository = new ConfigRepositoryImpl(client, {
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    const error = await failure(repository);
    expect(error).toMatchObject({ code: 3001 });
    expect(waits).toEqual([400, 800]);
    expect(requests).toBe(12); // three attempts, each with the client's own three resends
  });

  it('retries a 9999 only for a handshake, socket or reset message', async () => {
    const fake = (message: string) => {
      let calls = 0;
      const stub = {
        get: () => {
          calls++;
          return Promise.reject(new ApiException(9999, message));
        },
      } as unknown as ApiClient;
      return { stub, calls: () => calls };
    };
    const sleep = () => Promise.resolve();
    for (const [message, attempts] of [
      ['Connection reset by peer', 3],
      ['HandshakeException: x', 3],
      ['boom', 1],
    ] as const) {
      const { stub, calls } = fake(message);
      await failure(new ConfigRepositoryImpl(stub, { sleep }));
      expect(calls(), message).toBe(attempts);
    }
  });
});
