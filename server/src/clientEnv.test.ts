import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { testAdSlots, registerTestAdRoutes } from './ads/testAds.ts';
import { RemoteConfig } from './api/RemoteConfig.ts';
import { envWithSwitches } from './clientEnv.ts';

const packaged = 'API_BASE_URL=https://localhost:8443\nGROMORE_ANDROID_APP_ID=\nAUTH_MOCK=\n';
const off = { authMock: false, authMockToken: 'mock:13800138000', adsTestSlots: false };

describe('served client environment file', () => {
  test('is the packaged file as it is without the switches', () => {
    expect(envWithSwitches(packaged, off)).toBe(packaged);
  });

  test('AUTH_MOCK switches mock mode on with the mock token; ADS_TEST_SLOTS fills the four slots', () => {
    const text = envWithSwitches(packaged, { ...off, authMock: true, adsTestSlots: true });
    const lines = new Map(
      text
        .trim()
        .split('\n')
        .map((l) => l.split('=', 2) as [string, string]),
    );
    expect(lines.get('AUTH_MOCK')).toBe('1');
    expect(lines.get('AUTH_MOCK_TOKEN')).toBe('mock:13800138000');
    for (const [key, value] of Object.entries(testAdSlots)) expect(lines.get(key)).toBe(value);
    expect(text.match(/^GROMORE_ANDROID_APP_ID=/gm)).toHaveLength(1);
  });
});

describe('test ad network', () => {
  test('serves ads only while advertising is enabled', async () => {
    const config = new RemoteConfig({ ads_enabled: false });
    const app = Fastify();
    registerTestAdRoutes(app, config);
    const start = () =>
      app.inject({
        method: 'POST',
        url: '/test-ads/start',
        payload: { appId: testAdSlots.GROMORE_ANDROID_APP_ID },
      });
    const feed = `/test-ads/feed?pos=${testAdSlots.GROMORE_ANDROID_FEED_POS_ID}`;
    expect((await start()).json()).toEqual({ started: false });
    expect((await app.inject(feed)).json()).toEqual({ ids: [] });

    config.merge({ ads_enabled: true });
    expect((await start()).json()).toEqual({ started: true });
    const ids = (await app.inject(feed)).json<{ ids: number[] }>().ids;
    expect(ids.length).toBeGreaterThan(0);
    const creative = (
      await app.inject(`/test-ads/creative?pos=${testAdSlots.GROMORE_ANDROID_FEED_POS_ID}&id=${ids[0]}`)
    ).json<{ imageUrl: string }>();
    const image = await app.inject(creative.imageUrl);
    expect(image.headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject('/test-ads/creative?pos=unknown')).statusCode).toBe(404);
    await app.close();
  });
});
