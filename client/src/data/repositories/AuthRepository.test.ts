import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../datasources/remote/ApiClient';
import { ApiException } from '../datasources/remote/ApiException';
import { EnvStore } from '../../platform/env';
import { secureStore, type SecureStore } from '../../platform/secureStore';
import { LoopbackServer } from '../../test/fixtures/loopbackServer';
import { AuthRepository, unwrap } from './AuthRepository';
import { AuthTokenKeys, AuthTokenStorage } from '../../core/auth/AuthTokenStorage';
import { NumberAuthService } from '../../core/auth/NumberAuthService';

/** An in-memory secure store; `failRemove` makes removing one key fail. */
function memoryStore(failRemove?: string): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => {
      if (key === failRemove) return Promise.reject(new Error('keystore busy'));
      values.delete(key);
      return Promise.resolve();
    },
  };
}

const packageInfo = {
  read: () => Promise.resolve({ appName: 'Velmora', packageName: 'p', version: '1.0.0', buildNumber: '' }),
};

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text === '' ? undefined : JSON.parse(text)));
  });
}

const session = {
  userId: 'M1',
  phoneMask: '138****0000',
  accessToken: 'AT-secret',
  refreshToken: 'RT-secret',
  expiresIn: 60,
  isNewUser: true,
};

const server = new LoopbackServer();
let bodies: unknown[] = [];
let store: ReturnType<typeof memoryStore>;

function client() {
  return ApiClient.createForTests(server.baseUrl, {
    retryDelayMs: 1,
    identity: {
      readAccessToken: () => AuthTokenStorage.readAccessToken(),
      readUserId: () => AuthTokenStorage.readUserId(),
      guestUserId: () => 'G-guest',
    },
  });
}

function answer(path: string, body: unknown, status = 200) {
  server.route(path, (req, res) => {
    void readBody(req).then((parsed) => {
      bodies.push(parsed);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
}

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
  AuthTokenStorage.useStoreForTests(secureStore);
});
afterEach(() => {
  server.reset();
  bodies = [];
  EnvStore.resetForTests();
  vi.restoreAllMocks();
});

describe('AuthRepository', () => {
  it('signs in, stores the four keys, and every later request carries the session', async () => {
    store = memoryStore();
    AuthTokenStorage.useStoreForTests(store);
    answer('/api/v1/auth/one-click', { code: 0, message: 'success', data: session });
    const repo = new AuthRepository(client(), packageInfo);
    const signedIn = await repo.oneClickLogin('mock:13800000000');
    expect(bodies[0]).toEqual({
      accessToken: 'mock:13800000000',
      platform: 'android',
      appVersion: '1.0.0',
      deviceInfo: 'android/1.0.0',
      privacyVersion: 'v1',
      termsVersion: 'v1',
    });
    expect([...store.values.keys()]).toEqual(Object.values(AuthTokenKeys));
    expect(await AuthTokenStorage.hasSession()).toBe(true);
    // The text forms never carry the tokens.
    expect(String(signedIn) + JSON.stringify(signedIn)).not.toMatch(/AT-secret|RT-secret/);

    server.envelope('/api/v1/ping', {});
    await client().get('/api/v1/ping');
    const headers = server.requestsTo('/api/v1/ping')[0].headers;
    expect([headers.authorization, headers['x-user-id']]).toEqual(['Bearer AT-secret', 'M1']);
  });

  it.each([
    ['a refusal', { code: 1004, message: '未授权，请先登录' }, 1004, '未授权，请先登录'],
    ['code 0 without data', { code: 0, message: 'ok' }, 0, 'ok'],
    ['an array body', [1, 2], 2001, '服务器响应格式异常'],
  ])('stores nothing after %s', async (_name, body, code, message) => {
    store = memoryStore();
    AuthTokenStorage.useStoreForTests(store);
    answer('/api/v1/auth/one-click', body);
    const failure = await new AuthRepository(client(), packageInfo)
      .oneClickLogin('t')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).code, (failure as ApiException).message]).toEqual([code, message]);
    expect(store.values.size).toBe(0);
  });

  it('stores nothing when the payload lacks a required text', async () => {
    store = memoryStore();
    AuthTokenStorage.useStoreForTests(store);
    answer('/api/v1/auth/one-click', {
      code: 0,
      message: 'success',
      data: { ...session, refreshToken: null },
    });
    await expect(new AuthRepository(client(), packageInfo).oneClickLogin('t')).rejects.toThrow(TypeError);
    expect(store.values.size).toBe(0);
  });

  it('signs out with the refresh token, or an empty object, and clears every key even when the server fails', async () => {
    store = memoryStore();
    AuthTokenStorage.useStoreForTests(store);
    await AuthTokenStorage.saveSession('AT', '138****0000', 'RT', 'M1');
    answer('/api/v1/auth/logout', { code: 0, message: 'success', data: null }, 500);
    const repo = new AuthRepository(client(), packageInfo);
    await repo.logout();
    expect(bodies[0]).toEqual({ refreshToken: 'RT' });
    expect(store.values.size).toBe(0);

    await repo.logout();
    expect(bodies.at(-1)).toEqual({});

    // With the server unreachable the keys still go.
    await AuthTokenStorage.saveSession('AT', '138****0000', 'RT', 'M1');
    await new AuthRepository(
      ApiClient.createForTests('http://127.0.0.1:9', { retryDelayMs: 1 }),
      packageInfo,
    ).logout();
    expect(store.values.size).toBe(0);
  });

  it('keeps clearing the other keys when one removal fails', async () => {
    store = memoryStore(AuthTokenKeys.accessToken);
    AuthTokenStorage.useStoreForTests(store);
    await AuthTokenStorage.saveSession('AT', '138****0000', 'RT', 'M1');
    await expect(AuthTokenStorage.clear()).rejects.toThrow('keystore busy');
    expect([...store.values.keys()]).toEqual([AuthTokenKeys.accessToken]);
  });

  it('has a session only with both the access token and the user id', async () => {
    store = memoryStore();
    AuthTokenStorage.useStoreForTests(store);
    store.values.set(AuthTokenKeys.accessToken, 'AT');
    expect(await AuthTokenStorage.hasSession()).toBe(false);
    store.values.set(AuthTokenKeys.userId, '');
    expect(await AuthTokenStorage.hasSession()).toBe(false);
    store.values.set(AuthTokenKeys.userId, 'M1');
    expect(await AuthTokenStorage.hasSession()).toBe(true);
  });

  it('unwraps only number-coded envelopes', () => {
    expect(unwrap({ code: 0, message: 'ok', data: { a: 1 } })).toEqual({ a: 1 });
    expect(() => unwrap({ code: '0', message: 'ok', data: {} })).toThrow('服务器响应格式异常');
  });
});

describe('NumberAuthService', () => {
  it.each([
    ['the secret', 'ALIYUN_NUMBER_AUTH_SECRET= S1 \nALIYUN_PNVS_APP_KEY=K1\n', 'S1'],
    [
      'the app key when the secret is empty',
      'ALIYUN_NUMBER_AUTH_SECRET=  \nALIYUN_PNVS_APP_KEY= K1 \n',
      'K1',
    ],
  ])('sends %s on the channel', async (_name, env, secret) => {
    EnvStore.loadFromText(env);
    const getLoginToken = vi.fn(() => Promise.resolve({ token: 'carrier-token' }));
    NumberAuthService.replacePluginForTests({ getLoginToken });
    expect(await NumberAuthService.getLoginToken()).toBe('carrier-token');
    expect(getLoginToken).toHaveBeenCalledWith({ secret, timeoutMs: 8000 });
  });

  it('fails with NO_SECRET before the channel, and with EMPTY_TOKEN for an empty answer', async () => {
    EnvStore.loadFromText('AUTH_MOCK=\n');
    const getLoginToken = vi.fn(() => Promise.resolve({ token: '' }));
    NumberAuthService.replacePluginForTests({ getLoginToken });
    await expect(NumberAuthService.getLoginToken()).rejects.toMatchObject({
      code: 'NO_SECRET',
      message: '未配置号码认证密钥。请在 .env 设置 ALIYUN_NUMBER_AUTH_SECRET（控制台方案密钥）。',
    });
    expect(getLoginToken).not.toHaveBeenCalled();

    EnvStore.loadFromText('ALIYUN_PNVS_APP_KEY=K\n');
    await expect(NumberAuthService.getLoginToken()).rejects.toMatchObject({
      code: 'EMPTY_TOKEN',
      message: 'SDK 返回空 token',
    });
  });

  it.each([
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    ['', false],
  ])('AUTH_MOCK=%s is mock mode: %s', (value, on) => {
    EnvStore.loadFromText(`AUTH_MOCK=${value}\n`);
    expect(AuthRepository.isMockAuth).toBe(on);
  });
});
