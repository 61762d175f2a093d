// The stand-in's test ad network: what the web build's ad SDK talks to when the test slots are on.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RemoteConfig } from '../api/RemoteConfig.ts';

/** The four slot identifiers the served client .env carries with ADS_TEST_SLOTS. */
export const testAdSlots = {
  GROMORE_ANDROID_APP_ID: 'velmora-test-app',
  GROMORE_ANDROID_SPLASH_POS_ID: 'velmora-test-splash',
  GROMORE_ANDROID_FEED_POS_ID: 'velmora-test-feed',
  GROMORE_ANDROID_BANNER_POS_ID: 'velmora-test-banner',
} as const;

const creatives = {
  [testAdSlots.GROMORE_ANDROID_SPLASH_POS_ID]: [{ id: 1, title: 'Velmora 测试开屏广告', colour: '#1d4ed8' }],
  [testAdSlots.GROMORE_ANDROID_FEED_POS_ID]: [
    { id: 101, title: '测试信息流广告：春季出行好去处', colour: '#047857' },
    { id: 102, title: '测试信息流广告：海岛假期', colour: '#0e7490' },
  ],
  [testAdSlots.GROMORE_ANDROID_BANNER_POS_ID]: [{ id: 201, title: '测试横幅广告', colour: '#b45309' }],
} as Record<string, { id: number; title: string; colour: string }[]>;

const creativeQuery = z.object({ pos: z.string(), id: z.coerce.number().int().optional() });
const startBody = z.object({ appId: z.string() });

function picture(title: string, colour: string): string {
  const safe = title.replace(/[<>&"']/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200">` +
    `<rect width="600" height="200" fill="${colour}"/>` +
    `<text x="300" y="112" font-size="32" fill="#fff" text-anchor="middle" font-family="sans-serif">${safe}</text></svg>`
  );
}

/** Serves test ads only with the test slots switched on and advertising enabled by the config. */
export function registerTestAdRoutes(app: FastifyInstance, remoteConfig: RemoteConfig): void {
  const enabled = () => remoteConfig.current().ads_enabled === true;
  const find = (pos: string, id?: number) =>
    (creatives[pos] ?? []).find((c) => id === undefined || c.id === id);

  app.post('/test-ads/start', (request) => {
    const body = startBody.safeParse(request.body);
    return { started: enabled() && body.success && body.data.appId === testAdSlots.GROMORE_ANDROID_APP_ID };
  });
  app.get('/test-ads/feed', (request) => {
    const query = creativeQuery.safeParse(request.query);
    if (!enabled() || !query.success) return { ids: [] };
    return { ids: (creatives[query.data.pos] ?? []).map((c) => c.id) };
  });
  app.get('/test-ads/creative', (request, reply) => {
    const query = creativeQuery.safeParse(request.query);
    const creative = enabled() && query.success ? find(query.data.pos, query.data.id) : undefined;
    if (!creative) return reply.code(404).send({ error: 'no ad' });
    return {
      id: creative.id,
      title: creative.title,
      imageUrl: `/test-ads/image/${encodeURIComponent(query.data!.pos)}/${creative.id}.svg`,
    };
  });
  app.get<{ Params: { pos: string; id: string } }>('/test-ads/image/:pos/:id.svg', (request, reply) => {
    const creative = find(request.params.pos, Number(request.params.id));
    if (!creative) return reply.code(404).send('');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-cache')
      .send(picture(creative.title, creative.colour));
  });
}
