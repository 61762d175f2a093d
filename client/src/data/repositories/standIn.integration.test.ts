import 'fake-indexeddb/auto';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testIdentity } from '../../test/fixtures/loopbackServer';
import { EnvStore } from '../../platform/env';
import { CacheManager } from '../cache/CacheManager';
import { GeoJsonLoader } from '../datasources/local/GeoJsonLoader';
import { ApiClient } from '../datasources/remote/ApiClient';
import { DateRange } from '../models/DateRange';
import { RegionRepositoryImpl } from './RegionRepository';
import { WeatherRepositoryImpl } from './WeatherRepository';

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const hasData = existsSync(repoRoot + 'server/data/velmora.db');
const port = 8706;
const origin = `https://127.0.0.1:${port}`;
// The stand-in's certificate is self-signed: this test file's own process accepts it.
const rejectUnauthorized = process.env.NODE_TLS_REJECT_UNAUTHORIZED;

let server: ChildProcess;
let weather: WeatherRepositoryImpl;
let regions: RegionRepositoryImpl;

function standInClient(): ApiClient {
  return ApiClient.createForTests(origin, { identity: testIdentity, timeoutMs: 10_000, retryDelayMs: 10 });
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      await fetch(`${origin}/api/v1/config/version`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the stand-in server did not start');
}

describe.skipIf(!hasData)('repositories against the stand-in server', () => {
  beforeAll(async () => {
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = spawn(process.execPath, [repoRoot + 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: 'ignore',
    });
    await waitForServer();
    EnvStore.loadFromText(`OSS_BASE_URL=${origin}/oss`);
    const cache = new CacheManager('stand_in_integration');
    await cache.init();
    const client = standInClient();
    weather = new WeatherRepositoryImpl(client, cache);
    // The packaged country files, as the built client serves them from its public folder.
    const assets = new GeoJsonLoader((path) =>
      readFile(repoRoot + 'client/public/' + decodeURIComponent(path), 'utf8'),
    );
    regions = new RegionRepositoryImpl(client, cache, {
      geoJsonLoader: assets,
    });
  }, 30_000);

  afterAll(() => {
    server?.kill();
    if (rejectUnauthorized === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    else process.env.NODE_TLS_REJECT_UNAUTHORIZED = rejectUnauthorized;
    EnvStore.resetForTests();
  });

  it('reads the China ranking, the map of every region and a daily series', async () => {
    const march = new DateRange(3, 1, 3, 31);
    const ranking = await weather.getRanking('china', march, true, 50);
    expect(ranking.totalCount).toBeGreaterThan(0);
    expect(ranking.items.every((row) => row.country === 'china')).toBe(true);
    expect(ranking.items[0].rank).toBe(1);

    const map = await weather.getMapData(march);
    expect(map.totalCount).toBeGreaterThan(4000);
    expect(map.regions.some((r) => r.affiliation !== r.country)).toBe(true);

    const daily = await weather.getDailyWeather(ranking.items[0].adminId, DateRange.wholeYear());
    expect(daily.dayCount).toBe(365);
    expect(daily.adminId).toBe(ranking.items[0].adminId);
    expect((await weather.getCountryRanking(march, true)).totalCount).toBeGreaterThan(100);
  });

  it('finds regions and countries, and answers absent for an unknown region', async () => {
    const found = await regions.searchRegions('云南');
    expect(found.length).toBeGreaterThan(0);
    expect(found[0].matchField).not.toBeNull();
    expect((await regions.getCountriesWithMetadata()).length).toBeGreaterThan(100);
    expect(await regions.getRegionById('no-such-region')).toBeNull();
  });

  it('downloads a region outline from the storage', async () => {
    const [first] = await regions.searchRegions('云南');
    const boundary = await regions.getRegionBoundary(first.adminId, 'wgs84', 'boundaries', null);
    expect(boundary?.adminId).toBe(first.adminId);
    expect(boundary?.boundingBox).toHaveLength(4);
  });

  it('matches the packaged country file of Japan to its regions by name', async () => {
    const collection = await regions.getCountryBoundaries('JP', 'wgs84');
    const japan = await regions.getRegionsByCountry('japan');
    expect(collection.features.length).toBe(japan.length);
    expect(collection.features.filter((f) => f.adminId.startsWith('unknown_'))).toEqual([]);
  });
});
