import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdSession } from '../../../core/ads/AdSession';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl } from '../../../data/repositories/ConfigRepository';
import { EnvStore } from '../../../platform/env';
import { AdBootstrap, fetchRemoteConfigSafe } from './AdBootstrap';

afterEach(() => {
  ApiClient.resetForTests();
  EnvStore.resetForTests();
  AdSession.remoteConfig = AppRemoteConfig.defaults;
  vi.restoreAllMocks();
});

describe('fetchRemoteConfigSafe', () => {
  it('gives the built-in configuration when no client can be made for an http address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    EnvStore.loadFromText('API_BASE_URL=http://example.com\n');
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ version: 'stale' });
    await AdBootstrap.runBeforeApp();
    expect(AdSession.remoteConfig).toBe(AppRemoteConfig.defaults);
  });

  it('gives up on a hanging server after about 3 s with the built-in configuration', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let closed = 0;
    const server: Server = createServer((req) => req.on('close', () => closed++));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const client = ApiClient.createForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, {
        identity: {
          readAccessToken: () => Promise.resolve(null),
          readUserId: () => Promise.resolve(null),
          guestUserId: () => 'U1',
        },
      });
      const started = performance.now();
      const config = await fetchRemoteConfigSafe(() => new ConfigRepositoryImpl(client));
      const elapsed = performance.now() - started;
      expect(config).toBe(AppRemoteConfig.defaults);
      expect(elapsed).toBeGreaterThanOrEqual(2900);
      expect(elapsed).toBeLessThan(3500);
      // The pending request is ended rather than left to run its retries in the background.
      await vi.waitFor(() => expect(closed).toBe(1), { timeout: 1000 });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
