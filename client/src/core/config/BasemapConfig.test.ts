import { afterEach, describe, expect, it } from 'vitest';
import { EnvStore } from '../../platform/env';
import { TileConstants } from '../constants/TileConstants';
import { basemapAttribution, BasemapConfig } from './BasemapConfig';
import { BoundaryDataConfig } from './BoundaryDataConfig';

const carto = 'https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}.png';
const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function env(...lines: string[]): void {
  EnvStore.loadFromText(lines.join('\n'));
}

afterEach(() => EnvStore.resetForTests());

describe('BasemapConfig.fromEnv and BoundaryDataConfig.fromEnv', () => {
  it('with no keys at all: global carto, osm fallback, wgs84 outlines, world view', () => {
    env('');
    const config = BasemapConfig.fromEnv();
    expect(config).toMatchObject({
      mode: 'global',
      provider: 'carto',
      urlTemplate: carto,
      fallbackUrlTemplate: osm,
    });
    expect(config.subdomains).toEqual(['a', 'b', 'c', 'd']);
    expect(BoundaryDataConfig.fromEnv()).toMatchObject({ dataset: 'wgs84', folder: 'boundaries' });
    expect(TileConstants.defaultInitialCenter).toEqual({ lat: 20.0, lng: 0.0 });
    expect(TileConstants.defaultInitialZoom).toBe(2.0);
    expect(TileConstants.urlTemplate).toBe('https://localhost:8443/oss/tiles/{z}/{x}/{y}.pbf');
  });

  it.each([
    {
      name: 'china mode in mixed case with a trailing blank',
      lines: ['BASEMAP_MODE= China '],
      expected: { mode: 'china', provider: 'carto' },
    },
    {
      name: 'tianditu with a key',
      lines: ['BASEMAP_PROVIDER=Tianditu', 'TIANDITU_API_KEY= tk1 '],
      expected: {
        provider: 'tianditu',
        urlTemplate: 'https://t{s}.tianditu.gov.cn/DataServer?T=vec_w&x={x}&y={y}&l={z}&tk=tk1',
      },
      subdomains: 8,
      dataset: ['gcj02', 'boundaries_gcj02'],
    },
    {
      name: 'tianditu without a key',
      lines: ['BASEMAP_PROVIDER=tianditu', 'TIANDITU_API_KEY=  '],
      expected: { provider: 'carto', urlTemplate: carto },
      dataset: ['wgs84', 'boundaries'],
    },
    {
      name: 'tencent',
      lines: ['BASEMAP_PROVIDER=tencent'],
      expected: {
        provider: 'tencent',
        urlTemplate: 'https://rt{s}.map.gtimg.com/realtimerender?z={z}&x={x}&y={y}&type=vector&style=0',
      },
      subdomains: 4,
      dataset: ['gcj02', 'boundaries_gcj02'],
    },
    {
      name: 'tencent with BOUNDARY_DATASET wgs84',
      lines: ['BASEMAP_PROVIDER=tencent', 'BOUNDARY_DATASET= WGS84', 'BOUNDARY_OSS_FOLDER_WGS84= outlines '],
      expected: { provider: 'tencent' },
      dataset: ['wgs84', 'outlines'],
    },
    {
      name: 'gcj02 asked for over carto',
      lines: ['BOUNDARY_DATASET=gcj02'],
      expected: { provider: 'carto' },
      dataset: ['gcj02', 'boundaries_gcj02'],
    },
    {
      name: 'maptiler with a key and the default map id',
      lines: ['BASEMAP_PROVIDER=maptiler', 'MAPTILER_API_KEY=k9'],
      expected: {
        provider: 'maptiler',
        urlTemplate: 'https://api.maptiler.com/maps/basic-v2/{z}/{x}/{y}.png?key=k9',
      },
      subdomains: 0,
    },
    {
      name: 'an unknown name in china mode with a Tianditu key',
      lines: ['BASEMAP_MODE=china', 'BASEMAP_PROVIDER=bing', 'TIANDITU_API_KEY=t'],
      expected: { provider: 'tianditu' },
      dataset: ['gcj02', 'boundaries_gcj02'],
    },
    {
      name: 'an unknown name in china mode without a key',
      lines: ['BASEMAP_MODE=china', 'BASEMAP_PROVIDER=bing'],
      expected: { provider: 'carto' },
    },
    { name: 'an empty provider name', lines: ['BASEMAP_PROVIDER='], expected: { provider: 'carto' } },
    {
      name: 'osm',
      lines: ['BASEMAP_PROVIDER=OSM'],
      expected: { provider: 'osm', urlTemplate: osm },
      subdomains: 0,
    },
    {
      name: 'fallback none',
      lines: ['BASEMAP_FALLBACK_PROVIDER=None'],
      expected: { fallbackUrlTemplate: null },
    },
    {
      name: 'fallback empty',
      lines: ['BASEMAP_FALLBACK_PROVIDER='],
      expected: { fallbackUrlTemplate: null },
    },
    {
      name: 'fallback maptiler without a key',
      lines: ['BASEMAP_FALLBACK_PROVIDER=maptiler'],
      expected: { fallbackUrlTemplate: carto },
    },
  ])('$name', ({ lines, expected, subdomains, dataset }) => {
    env(...lines);
    const config = BasemapConfig.fromEnv();
    expect(config).toMatchObject(expected);
    if (subdomains !== undefined) expect(config.subdomains).toHaveLength(subdomains);
    if (dataset !== undefined) {
      const boundary = BoundaryDataConfig.fromEnv();
      expect([boundary.dataset, boundary.folder]).toEqual(dataset);
    }
  });

  it('opens the map on China in china mode', () => {
    env('BASEMAP_MODE= China ');
    expect(TileConstants.defaultInitialCenter).toEqual({ lat: 28.5, lng: 104.0 });
    expect(TileConstants.defaultInitialZoom).toBe(3.0);
  });

  it('uses VECTOR_TILE_URL verbatim, even empty, else the storage address', () => {
    env('VECTOR_TILE_URL=');
    expect(TileConstants.urlTemplate).toBe('');
    env('VECTOR_TILE_URL= https://t.example/{z}/{x}/{y}.pbf');
    expect(TileConstants.urlTemplate).toBe(' https://t.example/{z}/{x}/{y}.pbf');
    env('OSS_BASE_URL=https://oss.example/bucket/');
    expect(TileConstants.urlTemplate).toBe('https://oss.example/bucket/tiles/{z}/{x}/{y}.pbf');
  });

  it('fails before the environment is loaded', () => {
    expect(() => BasemapConfig.fromEnv()).toThrow(/EnvStore not loaded/);
  });
});

describe('basemapAttribution', () => {
  it.each([
    ['tianditu', '天地图 | 数据来源：自然资源部'],
    ['maptiler', 'MapTiler | © OpenStreetMap contributors'],
    ['carto', '底图：carto | © OpenStreetMap contributors'],
    ['tencent', '底图：tencent | © OpenStreetMap contributors'],
  ])('%s → %s', (provider, text) => {
    expect(basemapAttribution(provider)).toBe(text);
  });
});
