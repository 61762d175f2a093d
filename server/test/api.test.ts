import type { AddressInfo } from 'node:net';
import { request as httpsRequest } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SessionStore } from '../src/api/authRoutes.ts';
import { publicBaseUrl, type ServerSettings } from '../src/config.ts';
import { createFixture, fixtureBuildFile, fixtureIndex, fixtureRegions, fixtureTile } from './apiFixture.ts';

/** Loosely typed answers: records by the keys the tests read. */
interface Row {
  id: string;
  code: string;
  score: number;
  rank: number;
  match_field?: string;
  thumbnail_url: string;
  cover_url: string;
  [key: string]: unknown;
}
interface Data {
  items: Row[];
  regions: Row[];
  daily_data: Row[];
  avg_weather_index: number;
  country: string | null;
  [key: string]: unknown;
}
interface Envelope {
  code: number;
  message: string;
  total?: number;
  data: Data & Row[];
}

let settings: ServerSettings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = createFixture({ admin: true, authMock: true });
  app = await buildApp(settings);
  await app.ready();
});
afterAll(() => app.close());

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ url, headers: { host: 'localhost:8601', ...headers } });
  let body: Envelope | undefined;
  try {
    body = res.headers['content-type']?.includes('json') ? res.json<Envelope>() : undefined;
  } catch {
    body = undefined;
  }
  return { res, body: body! };
}

/** Mean of the fixture's index over days of the year (1-based). */
function mean(position: number, days: number[]) {
  return days.reduce((s, d) => s + fixtureIndex(position, d), 0) / days.length;
}
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const position = (id: string) => fixtureRegions.findIndex((r) => r.id === id);
const round1 = (v: number) => Math.round(v * 10) / 10;

describe('rankings and map', () => {
  test('a country ranking is that country only, ranked by mean index with scores to one decimal', async () => {
    const { body } = await get('/api/v1/ranking?date_range=0301-0331&country=China%20&limit=50&sort=desc');
    expect(body.code).toBe(0);
    const { data } = body;
    expect(data).toMatchObject({
      date_range: '0301-0331',
      is_cross_year: false,
      country: 'china',
      sort: 'desc',
    });
    const expected = ['110000', '530100', '532900']
      .map((id) => ({ id, score: mean(position(id), range(60, 90)) }))
      .sort((a, b) => b.score - a.score);
    expect(data.items.map((i) => i.id)).toEqual(expected.map((e) => e.id));
    expect(data.items.map((i) => i.score)).toEqual(expected.map((e) => round1(e.score)));
    expect(data.items.map((i) => i.rank)).toEqual([1, 2, 3]);
    expect(Object.keys(data.items[0])).toEqual([
      'id',
      'name_zh',
      'name_en',
      'country',
      'admin_top_zh',
      'admin_top_en',
      'admin_medium_zh',
      'admin_medium_en',
      'center_lat',
      'center_lon',
      'elevation',
      'climate_type',
      'thumbnail_url',
      'cover_url',
      'score',
      'rank',
    ]);
  });

  test('limit, ascending order and all countries', async () => {
    const { body } = await get('/api/v1/ranking?date_range=0301-0331&limit=2&sort=asc');
    expect(body.data.country).toBeNull();
    expect(body.total).toBe(5);
    const scores = body.data.items.map((i) => i.score);
    expect(scores).toHaveLength(2);
    expect(scores[0]).toBeLessThanOrEqual(scores[1]);
  });

  test.each([
    ['1220-0110', true, [...range(354, 365), ...range(1, 10)]],
    ['0228-0229', false, [59, 59]],
    ['0229-0302', false, [59, 60, 61]],
    ['0505-0505', false, [125]],
  ])('range %s scores its days (cross-year %s)', async (dateRange, crossYear, days) => {
    const { body } = await get(`/api/v1/ranking/map?date_range=${dateRange}`);
    expect(body.data).toMatchObject({ date_range: dateRange, is_cross_year: crossYear });
    const dali = body.data.regions.find((r) => r.id === '532900');
    expect(dali?.score).toBe(round1(mean(position('532900'), days)));
  });

  test('the map lists every region with its administrative texts', async () => {
    const { body } = await get('/api/v1/ranking/map?date_range=0101-0131');
    expect(body.data.regions.map((r) => r.id)).toEqual(fixtureRegions.map((r) => r.id));
    expect(body.data.regions[2]).toEqual({
      id: '532900',
      name: '大理白族自治州',
      country: 'china',
      admin_top_zh: '云南省',
      admin_top_en: 'Yunnan',
      admin_medium_zh: '',
      admin_medium_en: '',
      lat: 27,
      lon: 102,
      score: expect.any(Number) as number,
    });
  });

  test('a country score is the mean of its region scores; countries without regions are left out', async () => {
    const { body } = await get('/api/v1/ranking?level=country&date_range=1220-0110&sort=desc&limit=300');
    const days = [...range(354, 365), ...range(1, 10)];
    const china = (mean(0, days) + mean(1, days) + mean(2, days)) / 3;
    const japan = (mean(3, days) + mean(4, days)) / 2;
    expect(body.data).toMatchObject({
      level: 'country',
      date_range: '1220-0110',
      is_cross_year: true,
      sort: 'desc',
    });
    const rows = [
      {
        country: 'china',
        name_zh: '中国',
        name_en: 'China',
        iso_code: 'CN',
        continent: 'Asia',
        region_count: 3,
        score: round1(china),
      },
      {
        country: 'japan',
        name_zh: '日本',
        name_en: 'Japan',
        iso_code: 'JP',
        continent: 'Asia',
        region_count: 2,
        score: round1(japan),
      },
    ].sort((a, b) => b.score - a.score);
    expect(body.data.items).toEqual(rows.map((r, i) => ({ ...r, rank: i + 1 })));
  });

  test('answers repeat byte for byte; picture addresses come from the configured address, not Host', async () => {
    const url = '/api/v1/ranking?date_range=0301-0331&country=china&limit=50&sort=desc';
    const first = await get(url, { host: 'phone.test:9443' });
    const second = await get(url, { host: 'evil.example' });
    expect(second.res.body).toBe(first.res.body);
    expect(first.body.data.items[0].thumbnail_url).toMatch(
      new RegExp(`^${settings.publicBaseUrl}/oss/images/thumbnails/\\d+\\.svg$`),
    );
    const elsewhere = await buildApp({ ...settings, publicBaseUrl: 'https://pictures.test/velmora' });
    for (const path of ['/api/v1/regions/532900', '/api/v1/regions?keyword=%E5%A4%A7%E7%90%86']) {
      const res = await elsewhere.inject({ url: path, headers: { host: 'evil.example' } });
      expect(JSON.stringify(res.json())).not.toContain('evil');
      expect(res.body).toContain('"cover_url":"https://pictures.test/velmora/oss/images/covers/532900.svg"');
    }
    await elsewhere.close();
  });

  test('the public address: PUBLIC_BASE_URL, else the listening host and port', () => {
    expect(publicBaseUrl(' https://velmora.test/base/ ', 'localhost', 8443)).toBe(
      'https://velmora.test/base',
    );
    expect(publicBaseUrl(undefined, 'phone.test', 9443)).toBe('https://phone.test:9443');
    expect(publicBaseUrl('', '0.0.0.0', 9443)).toBe('https://localhost:9443');
    expect(publicBaseUrl(undefined, '::1', 8443)).toBe('https://[::1]:8443');
    for (const bad of [
      'ftp://velmora.test',
      'velmora.test',
      'https://u:p@velmora.test',
      'https://v.test/?a=1',
    ]) {
      expect(() => publicBaseUrl(bad, 'localhost', 8443), bad).toThrow(/PUBLIC_BASE_URL/);
    }
  });
});

describe('regions, countries and daily weather', () => {
  test('the daily series of the whole year', async () => {
    const { body } = await get('/api/v1/weather/532900/daily?date_range=0101-1231');
    const { data } = body;
    expect(Object.keys(data)).toEqual([
      'region_id',
      'date_range',
      'is_cross_year',
      'avg_weather_index',
      'daily_data',
    ]);
    expect(data.daily_data).toHaveLength(365);
    expect(data.avg_weather_index).toBe(round1(mean(2, range(1, 365))));
    expect(data.daily_data[59]).toEqual({
      month: 3,
      day: 1,
      month_day: '03-01',
      avg_weather_index: round1(fixtureIndex(2, 60)),
      avg_temperature: 10,
      avg_precipitation: 1.33,
      avg_humidity: 50,
      avg_wind_speed: 2,
    });
  });

  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('big answers are compressed for a client accepting %s', async (accepted, encoding, unpack) => {
    const url = '/api/v1/weather/530100/daily?date_range=0101-1231';
    const plain = await get(url);
    const packed = await get(url, { 'accept-encoding': accepted });
    expect(plain.res.headers['content-encoding']).toBeUndefined();
    expect(packed.res.headers['content-encoding']).toBe(encoding);
    expect(packed.res.headers.vary).toMatch(/accept-encoding/i);
    expect(unpack(packed.res.rawPayload).toString()).toBe(plain.res.body);
  });

  test.each([
    ['大理', ['532900'], 'name_zh'],
    ['云南', ['530100', '532900'], 'admin_top_zh'],
    ['hokkaido', ['1000001'], 'name_en'],
    ['日本', ['1000001', '1000002'], 'country'],
  ])('keyword %s', async (keyword, ids, field) => {
    const { body } = await get(`/api/v1/regions?keyword=${encodeURIComponent(keyword)}&limit=200&offset=0`);
    expect(body.data.map((r) => r.id)).toEqual(ids);
    expect(body.data.every((r) => r.match_field === field)).toBe(true);
  });

  test('regions of a country, paged', async () => {
    const all = await get('/api/v1/regions?country=china&limit=1000&offset=0');
    expect(all.body.data.map((r) => r.id)).toEqual(['110000', '530100', '532900']);
    expect(all.body.data[0]).not.toHaveProperty('match_field');
    const page = await get('/api/v1/regions?country=china&limit=1&offset=2');
    expect(page.body.data.map((r) => r.id)).toEqual(['532900']);
    expect(page.body.total).toBe(3);
  });

  test('region detail, and 1002 for regions that do not exist', async () => {
    const { body } = await get('/api/v1/regions/532900');
    expect(body.data).toMatchObject({
      id: '532900',
      name_zh: '大理白族自治州',
      desc: '大理白族自治州位于测试数据中。',
    });
    expect(body.data.cover_url).toBe(`${settings.publicBaseUrl}/oss/images/covers/532900.svg`);
    for (const url of ['/api/v1/regions/999', '/api/v1/weather/999/daily?date_range=0101-1231']) {
      const missing = await get(url);
      expect(missing.res.statusCode).toBe(200);
      expect(missing.body).toEqual({ code: 1002, message: '区域不存在', data: null });
    }
  });

  test('countries with their continent and subregion', async () => {
    const { body } = await get('/api/v1/countries');
    expect(body.data[0]).toEqual({
      code: 'china',
      name_en: 'China',
      name_zh: '中国',
      iso_code: 'CN',
      continent: 'Asia',
      continent_zh: '亚洲',
      subregion: 'Eastern Asia',
      subregion_zh: '东亚',
      region_count: 3,
    });
    expect(body.data.map((c) => c.code)).toEqual(['china', 'japan']);
  });
});

describe('bad input', () => {
  test.each([
    ['/api/v1/ranking', 'date_range'],
    ['/api/v1/ranking?date_range=0301', 'date_range'],
    ['/api/v1/ranking?date_range=0230-0301', 'date_range'],
    ['/api/v1/ranking?date_range=1301-1302', 'date_range'],
    ['/api/v1/ranking?date_range=0101-0201', 'date_range'],
    ['/api/v1/ranking?date_range=1215-0120', 'date_range'],
    ['/api/v1/ranking?date_range=0101-0131&date_range=0201-0228', 'date_range'],
    ['/api/v1/ranking?date_range=0101-0131&country=mars', 'country'],
    ['/api/v1/ranking?date_range=0101-0131&limit=0', 'limit'],
    ['/api/v1/ranking?date_range=0101-0131&limit=1001', 'limit'],
    ['/api/v1/ranking?date_range=0101-0131&limit=5.5', 'limit'],
    ['/api/v1/ranking?date_range=0101-0131&limit=5&limit=6', 'limit'],
    ['/api/v1/ranking?date_range=0101-0131&sort=up', 'sort'],
    ['/api/v1/ranking?date_range=0101-0131&level=city', 'level'],
    ['/api/v1/ranking/map?date_range=0431-0501', 'date_range'],
    ['/api/v1/weather/532900/daily?date_range=x', 'date_range'],
    ['/api/v1/regions?keyword=%20', 'keyword'],
    ['/api/v1/regions?country=mars', 'country'],
    ['/api/v1/regions?keyword=a&offset=-1', 'offset'],
  ])('%s names %s', async (url, name) => {
    const { res, body } = await get(url);
    expect(res.statusCode).toBe(200);
    expect(body.code).toBe(1001);
    expect(body.message).toContain(name);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  test.each([
    '/api/v1/regions/%E4',
    '/api/v1/regions/%c0%ae',
    '/api/v1/regions/%u002e',
    '/api/v1/weather/%E4/daily?date_range=0101-1231',
  ])('%s answers 400 in the envelope with code 1001', async (url) => {
    const { res, body } = await get(url);
    expect(res.statusCode).toBe(400);
    expect(body).toEqual({ code: 1001, message: '请求参数错误：路径中的编码无效', data: null });
  });

  test.each([
    ['a body that never finishes', 'Content-Length: 50\r\n\r\n{"acc'],
    ['headers that never finish', 'X-Slow: 1\r\n'],
  ])('%s is cut off with 408 over a real socket', async (_name, tail) => {
    const slow = await buildApp({ ...settings, requestTimeoutMs: 1000 });
    await slow.listen({ host: '127.0.0.1', port: 0 });
    const { port } = slow.server.address() as AddressInfo;
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
        socket.write(
          `POST /api/v1/auth/one-click HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${tail}`,
        );
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // Bounds the test: a server that never cuts the sender off fails here.
      setTimeout(() => socket.destroy(new Error('still open after 5 s')), 5000).unref();
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await slow.close();
  });

  test('unknown paths answer 404 with an envelope; a failing handler answers 2001', async () => {
    const missing = await get('/api/v1/nothing');
    expect(missing.res.statusCode).toBe(404);
    expect(missing.body).toEqual({ code: 1002, message: '数据不存在', data: null });

    const broken = await buildApp(settings);
    broken.get('/api/v1/broken', () => {
      throw new Error('boom');
    });
    const res = await broken.inject({ url: '/api/v1/broken' });
    expect(res.json<Envelope>()).toEqual({ code: 2001, message: '服务器错误，请稍后重试', data: null });
    const badJson = await broken.inject({
      method: 'POST',
      url: '/api/v1/auth/one-click',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(badJson.json<Envelope>()).toMatchObject({ code: 1001 });
    await broken.close();
  });
});

describe('sign-in', () => {
  test('mock mode hands out a session for mock: and a mainland mobile number', async () => {
    const post = (url: string, payload?: object) => app.inject({ method: 'POST', url, payload });
    const ok = (
      await post('/api/v1/auth/one-click', { accessToken: 'mock:13800138000', platform: 'android' })
    ).json<Envelope>();
    expect(ok.code).toBe(0);
    expect(ok.data).toMatchObject({
      phoneMask: '138****8000',
      expiresIn: expect.any(Number) as number,
      isNewUser: true,
    });
    for (const key of ['userId', 'accessToken', 'refreshToken']) expect(ok.data[key]).toMatch(/^\S{8,}$/);

    for (const token of ['mock:23800138000', 'mock:1380013800', '13800138000']) {
      expect((await post('/api/v1/auth/one-click', { accessToken: token })).json<Envelope>().code).toBe(1004);
    }
    expect((await post('/api/v1/auth/one-click', {})).json<Envelope>().code).toBe(1001);
    expect(
      (await post('/api/v1/auth/logout', { refreshToken: ok.data.refreshToken })).json<Envelope>().code,
    ).toBe(0);
    expect((await post('/api/v1/auth/logout')).json<Envelope>().code).toBe(0);
  });

  test('a returning user is told apart until all their sessions end', async () => {
    const post = (url: string, payload?: object) =>
      app.inject({ method: 'POST', url, payload }).then((r) => r.json<Envelope>().data);
    const signIn = () => post('/api/v1/auth/one-click', { accessToken: 'mock:13900139000' });
    const first = await signIn();
    const second = await signIn();
    expect([first.isNewUser, second.isNewUser]).toEqual([true, false]);
    await post('/api/v1/auth/logout', { refreshToken: first.refreshToken });
    expect((await signIn()).isNewUser).toBe(false);
  });

  test('sessions expire, and past the cap the oldest go', () => {
    let now = 0;
    const store = new SessionStore(1000, 3, () => now);
    store.add('a', 'U1');
    now = 500;
    store.add('b', 'U2');
    expect([store.hasUser('U1'), store.hasUser('U2')]).toEqual([true, true]);
    now = 1000;
    expect([store.hasUser('U1'), store.hasUser('U2'), store.size]).toEqual([false, true, 1]);
    store.add('c', 'U3');
    store.add('d', 'U3');
    store.add('e', 'U4');
    expect([store.size, store.hasUser('U2'), store.hasUser('U3')]).toEqual([3, false, true]);
    store.delete('c');
    store.delete('d');
    store.delete('missing');
    expect([store.hasUser('U3'), store.hasUser('U4'), store.size]).toEqual([false, true, 1]);
  });

  test('without mock mode sign-in is refused', async () => {
    const plain = await buildApp({ ...settings, authMock: false });
    const res = await plain.inject({
      method: 'POST',
      url: '/api/v1/auth/one-click',
      payload: { accessToken: 'mock:13800138000' },
    });
    expect(res.json<Envelope>()).toMatchObject({ code: 1005, data: null });
    await plain.close();
  });
});

describe('object storage', () => {
  const tileUrl = `/oss/tiles/${fixtureTile.z}/${fixtureTile.x}/${fixtureTile.y}.pbf`;

  test('a tile goes out as stored, gzip bytes without Content-Encoding, with an ETag', async () => {
    const { res } = await get(tileUrl, {
      accept: 'application/x-protobuf',
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-protobuf');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.rawPayload.equals(fixtureTile.bytes)).toBe(true);
    const again = await get(tileUrl, { 'if-none-match': String(res.headers.etag) });
    expect(again.res.statusCode).toBe(304);
  });

  test('outline files, flags and pictures; the version query is ignored', async () => {
    const outline = await get('/oss/boundaries_gcj02/china/532900.geojson?v=2026%2F06');
    expect(outline.res.statusCode).toBe(200);
    expect(outline.res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(JSON.parse(outline.res.body)).toMatchObject({ type: 'Feature', properties: { admin_id: 532900 } });
    expect(outline.res.headers.etag).toBeDefined();
    expect((await get('/oss/flags/flag_china.svg')).res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await get('/oss/images/covers/1000001.svg')).res.statusCode).toBe(200);
  });

  test.each([
    `/oss/tiles/${fixtureTile.z}/${fixtureTile.x}/${fixtureTile.y + 1}.pbf`,
    '/oss/tiles/8/256/1.pbf',
    '/oss/tiles/a/1/1.pbf',
    '/oss/tiles/8/1/1.png',
    '/oss/boundaries/japan/532900.geojson',
    '/oss/boundaries/china/..%2f..%2fvelmora.db',
    '/oss/boundaries/%2e%2e/%2e%2e/secret.txt',
    '/oss/boundaries/../../secret.txt',
    '/oss/other/china/532900.geojson',
    '/oss/flags/flag_france.svg',
    '/oss/flags/flag_..%2f..%2fsecret.txt',
    '/oss/flags/..%2f..%2fsecret.txt',
    '/oss/images/%2e%2e/%2e%2e/secret.txt',
    '/oss/images/thumbnails/..%2f..%2f..%2fsecret.txt',
    '/oss/images/../secret.txt',
    '/oss/velmora.db',
    '/oss/../secret.txt',
  ])('%s is not found', async (url) => {
    const { res } = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('not for the public');
  });
});

describe('one origin', () => {
  test('the client with its .env and a single-page fallback', async () => {
    expect((await get('/')).res.body).toContain('<title>Velmora</title>');
    const env = (await get('/.env')).res;
    expect(env.headers['content-type']).toMatch(/^text\/plain/);
    // The app talks to the stand-in it was loaded from, whatever its port.
    const onOtherPort = await app.inject({ url: '/.env', headers: { host: 'localhost:9443' } });
    expect(onOtherPort.body).toContain('API_BASE_URL=https://localhost:9443\n');
    const badHost = await app.inject({ url: '/.env', headers: { host: 'evil.example/x?' } });
    expect(badHost.body).not.toContain('evil');
    expect((await get('/region/532900')).res.body).toContain('<title>Velmora</title>');
    expect((await get('/assets/missing.js')).res.statusCode).toBe(404);
  });

  test.each([
    [`/${fixtureBuildFile}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/.env', 'no-cache'],
    ['/region/532900', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const { res } = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('the build files go out brotli-compressed when the browser takes it', async () => {
    const plain = await get(`/${fixtureBuildFile}`);
    const packed = await get(`/${fixtureBuildFile}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.res.rawPayload).toString()).toBe(plain.res.body);
  });

  test('CORS for the packaged app origins only', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/ranking',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-user-id',
        },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    }
    expect(
      (await preflight('https://elsewhere.test')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('test switches', () => {
  const put = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'PUT', url, payload: payload as object, remoteAddress });
  const del = (url: string) =>
    app.inject({ method: 'DELETE', url, headers: { 'content-type': 'application/json' } });

  test('config overrides merge into config/version until deleted', async () => {
    expect(
      (await put('/__admin/config', { maintenance_enabled: true, latest_version: '9.0.0' })).statusCode,
    ).toBe(200);
    const { body } = await get('/api/v1/config/version');
    expect(body.data).toMatchObject({
      maintenance_enabled: true,
      latest_version: '9.0.0',
      version: 'd-fixture',
    });
    expect((await put('/__admin/config', ['x'])).statusCode).toBe(400);
    await del('/__admin/config');
    expect((await get('/api/v1/config/version')).body.data).toMatchObject({
      maintenance_enabled: false,
      latest_version: '1.0.0',
      auth_required: false,
      ads_enabled: false,
      oss_tiles_version: 't-fixture',
      oss_boundaries_version: 'b-fixture',
    });
  });

  test('refused to other callers and absent without the admin setting', async () => {
    expect((await put('/__admin/config', { ads_enabled: true }, '192.168.1.20')).statusCode).toBe(404);
    expect((await get('/api/v1/config/version')).body.data.ads_enabled).toBe(false);
    const plain = await buildApp({ ...settings, admin: false });
    const res = await plain.inject({
      method: 'PUT',
      url: '/__admin/faults',
      payload: [],
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBe(404);
    expect(res.json<Envelope>().code).toBe(1002);
    await plain.close();
  });

  test('faults: status, business code, malformed body, delay and expiry by count', async () => {
    await put('/__admin/faults', [
      { path: '/api/v1/ranking/map', status: 503 },
      { path: '/api/v1/countries', code: 2003, times: 2 },
      { path: '/api/v1/regions', malformed: true },
      { path: '/oss/tiles/8', delayMs: 150, times: 1 },
    ]);
    const map = await get('/api/v1/ranking/map?date_range=0101-0131');
    expect(map.res.statusCode).toBe(503);
    expect(map.body.code).toBe(2002);

    for (let i = 0; i < 2; i++) {
      const c = await get('/api/v1/countries');
      expect(c.res.statusCode).toBe(200);
      expect(c.body.code).toBe(2003);
      expect(c.body.message).toMatch(/[\u4e00-\u9fff]/);
    }
    expect((await get('/api/v1/countries')).body.code).toBe(0);

    const malformed = await get('/api/v1/regions?keyword=a');
    expect(() => JSON.parse(malformed.res.body) as unknown).toThrow();

    const started = Date.now();
    const tile = await get(`/oss/tiles/${fixtureTile.z}/${fixtureTile.x}/${fixtureTile.y}.pbf`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(tile.res.statusCode).toBe(200);

    expect((await put('/__admin/faults', [{ path: 'no-slash', status: 503 }])).statusCode).toBe(400);
    await del('/__admin/faults');
    expect((await get('/api/v1/ranking/map?date_range=0101-0131')).body.code).toBe(0);
  });

  test('a reset fault destroys the connection', async () => {
    await put('/__admin/faults', [{ path: '/api/v1/config', reset: true, times: 1 }]);
    // Any free port: a fixed one collides with other servers on the machine.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const fetchOnce = () =>
      new Promise<number>((resolve, reject) => {
        const req = httpsRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/api/v1/config/version',
            rejectUnauthorized: false,
            agent: false,
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end();
      });
    await expect(fetchOnce()).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expect(fetchOnce()).resolves.toBe(200);
  });
});
