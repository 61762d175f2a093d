import { afterEach, describe, expect, it } from 'vitest';
import { EnvStore } from '../../../platform/env';
import { ApiEndpoints } from './ApiEndpoints';

afterEach(() => EnvStore.resetForTests());

describe('ApiEndpoints', () => {
  it('builds the region paths, keeping an identifier inside one path segment', () => {
    expect(ApiEndpoints.dailyWeather('CN44')).toBe('/api/v1/weather/CN44/daily');
    expect(ApiEndpoints.regionDetail('1234')).toBe('/api/v1/regions/1234');
    expect(ApiEndpoints.regionDetail('a/../b')).toBe('/api/v1/regions/a%2F..%2Fb');
    expect(ApiEndpoints.dailyWeather('../../auth/logout?x=1')).toBe(
      '/api/v1/weather/..%2F..%2Fauth%2Flogout%3Fx%3D1/daily',
    );
  });

  it('builds boundary file addresses from OSS_BASE_URL', () => {
    EnvStore.loadFromText('OSS_BASE_URL= https://oss.example.com/bucket/ \n');
    expect(ApiEndpoints.boundaryGeoJsonUrl(' Japan ', '1234', 'boundaries_gcj02', '')).toBe(
      'https://oss.example.com/bucket/boundaries_gcj02/japan/1234.geojson',
    );
    expect(ApiEndpoints.boundaryGeoJsonUrl('china', '5', '  ', 'v 1&x')).toBe(
      'https://oss.example.com/bucket/boundaries/china/5.geojson?v=v%201%26x',
    );
    expect(ApiEndpoints.boundaryGeoJsonUrl('../secret', '1/../../x', 'boundaries', null)).toBe(
      'https://oss.example.com/bucket/boundaries/..%2Fsecret/1%2F..%2F..%2Fx.geojson',
    );
  });

  it('falls back to the API address + /oss when OSS_BASE_URL is empty', () => {
    EnvStore.loadFromText('API_BASE_URL=https://api.example.com:8443/x\nOSS_BASE_URL=\n');
    expect(ApiEndpoints.boundaryGeoJsonUrl('china', '5', 'boundaries', undefined)).toBe(
      'https://api.example.com:8443/oss/boundaries/china/5.geojson',
    );
  });
});
