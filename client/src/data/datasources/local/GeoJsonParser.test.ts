import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { squareFeature } from '../../../test/fixtures/payloads';
import { GeoJsonLoader, GeoJsonLoadException } from './GeoJsonLoader';
import { GeoJsonParseException, GeoJsonParser } from './GeoJsonParser';

const parser = new GeoJsonParser();
const fixtures = fileURLToPath(new URL('../../../test/fixtures/geojson/', import.meta.url));
const fixtureLoader = new GeoJsonLoader((path) =>
  readFile(fixtures + decodeURIComponent(path.replace(/^assets\/geojson\//, '')), 'utf8'),
);

describe('GeoJsonParser', () => {
  it('reads names, codes and properties with their fallbacks', () => {
    const named = parser.parseFeature(
      squareFeature({ NAME: 'Aomori', NAME_ZH: '青森', country_code: 'JP' }),
      '7',
    );
    expect(named).toMatchObject({
      adminId: '7',
      name: 'Aomori',
      nameZh: '青森',
      countryCode: 'JP',
      geometryType: 'Polygon',
    });
    const bare = parser.parseFeature({ ...squareFeature({}), properties: undefined }, '8');
    expect(bare).toMatchObject({
      name: 'Unknown',
      nameZh: null,
      countryCode: 'XX',
      properties: null,
      boundingBox: null,
    });
    expect(bare.firstPolygon).toHaveLength(1);
    expect(bare.allPolygons).toHaveLength(1);
  });

  it('gives MultiPolygon polygons, and none for other geometry types', () => {
    const multi = parser.parseFeature(
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [1, 2],
                [3, 4],
                [1, 2],
              ],
            ],
            [
              [
                [5, 6],
                [7, 8],
                [5, 6],
              ],
            ],
          ],
        },
      },
      '1',
    );
    expect(multi.isMultiPolygon).toBe(true);
    expect(multi.allPolygons).toHaveLength(2);
    expect(multi.firstPolygon).toEqual([
      [
        [1, 2],
        [3, 4],
        [1, 2],
      ],
    ]);
    const line = parser.parseFeature(
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
      },
      '2',
    );
    expect(line.firstPolygon).toBeNull();
    expect(line.allPolygons).toEqual([]);
  });

  it.each([
    [
      'a Point document to the feature reader',
      () => parser.parseFeature({ type: 'Point' }, '1'),
      'Invalid GeoJSON: Expected Feature, got Point',
    ],
    [
      'a Feature to the collection reader',
      () => parser.parseFeatureCollection(squareFeature({}), new Map()),
      'Invalid GeoJSON: Expected FeatureCollection, got Feature',
    ],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(GeoJsonParseException);
    expect(run).toThrow(message);
    try {
      run();
    } catch (error) {
      expect(String(error)).toBe('GeoJsonParseException: ' + message);
    }
  });

  it.each([
    ['no geometry', { type: 'Feature', properties: {} }],
    ['no coordinates', { type: 'Feature', geometry: { type: 'Polygon' } }],
    ['no geometry type', { type: 'Feature', geometry: { coordinates: [] } }],
    ['a ring of text', { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[['1', '2']]] } }],
  ])('treats a feature with %s as a format error', (_case, json) => {
    expect(() => parser.parseFeature(json, '1')).toThrow(TypeError);
  });

  describe('parseOssBoundaryDocument', () => {
    it('computes a missing bounding box and keeps a four-value one', () => {
      const computed = parser.parseOssBoundaryDocument(squareFeature({}, 120, 30, 2), '1');
      expect(computed?.boundingBox).toEqual([120, 30, 122, 32]);
      const kept = parser.parseOssBoundaryDocument({ ...squareFeature({}), bbox: [0, 1, 2, 3] }, '1');
      expect(kept?.boundingBox).toEqual([0, 1, 2, 3]);
      const short = parser.parseOssBoundaryDocument(
        { ...squareFeature({}, 120, 30, 2), bbox: [0, 1, 2] },
        '1',
      );
      expect(short?.boundingBox).toEqual([120, 30, 122, 32]);
    });

    it('picks the matching feature by admin_id or id, else the first', () => {
      const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features });
      const byId = collection([squareFeature({ id: 5 }, 1, 1), squareFeature({ id: 6 }, 10, 10)]);
      expect(parser.parseOssBoundaryDocument(byId, '6')?.boundingBox).toEqual([10, 10, 11, 11]);
      const byAdminId = collection([
        squareFeature({ admin_id: '6', id: 5 }, 1, 1),
        squareFeature({ id: 6 }, 10, 10),
      ]);
      expect(parser.parseOssBoundaryDocument(byAdminId, '6')?.boundingBox).toEqual([1, 1, 2, 2]);
      expect(parser.parseOssBoundaryDocument(byId, '99')?.boundingBox).toEqual([1, 1, 2, 2]);
      expect(parser.parseOssBoundaryDocument(byId, '99')?.adminId).toBe('99');
      expect(parser.parseOssBoundaryDocument(collection(['x', squareFeature({ id: 1 })]), '2')).toBeNull();
      expect(parser.parseOssBoundaryDocument(collection([]), '1')).toBeNull();
    });

    it('gives nothing for a document of another type', () => {
      expect(parser.parseOssBoundaryDocument({ type: 'Point', coordinates: [1, 2] }, '1')).toBeNull();
    });
  });

  it('calculateBoundingBox handles both depths, integers, and nothing', () => {
    expect(parser.calculateBoundingBox([])).toEqual([0, 0, 0, 0]);
    expect(
      parser.calculateBoundingBox([
        [
          [120, 30],
          [121.5, 29],
          [119, 31.25],
        ],
      ]),
    ).toEqual([119, 29, 121.5, 31.25]);
    expect(
      parser.calculateBoundingBox([
        [
          [
            [1, 1],
            [2, 2],
          ],
        ],
        [
          [
            [-3, 5],
            [0, 0],
          ],
          [[9, -9]],
        ],
      ]),
    ).toEqual([-3, -9, 9, 5]);
    expect(parser.calculateBoundingBox([[1, 2]])).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
  });
});

describe('country files', () => {
  it('maps feature names to region ids, unknown ones to "unknown_" + name', async () => {
    const document = await fixtureLoader.loadCountryBoundary('jp');
    const collection = parser.parseFeatureCollection(
      document,
      new Map([
        ['Hokkaido', '2001'],
        ['Aomori', '2002'],
      ]),
    );
    expect(collection.features.map((f) => f.adminId)).toEqual(['2001', '2002', 'unknown_Unknown']);
    expect(collection.metadata).toEqual({ country: 'JP' });
    expect(collection.findByAdminId('2002')?.name).toBe('Aomori');
    expect(collection.findByAdminId('9')).toBeNull();
    const withUnknown = parser.parseFeatureCollection(document, new Map([['Unknown', '3']]));
    expect(withUnknown.findByAdminId('3')).not.toBeNull();
  });

  it.each([
    [
      'a missing file',
      'assets/geojson/countries/XX.json',
      /^Failed to load GeoJSON from assets\/geojson\/countries\/XX.json: Error: ENOENT/,
    ],
    ['a file that is not an object', 'array', /not a JSON object/],
    ['bad JSON', 'bad', /SyntaxError/],
  ])('raises GeoJsonLoadException for %s', async (_case, path, message) => {
    const texts: Record<string, string> = { array: '[1]', bad: '{"type":' };
    const loader = new GeoJsonLoader(async (p) => texts[p] ?? (await readFile(fixtures + p, 'utf8')));
    const error = await loader.loadGeoJson(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeoJsonLoadException);
    expect(String(error)).toMatch(/^GeoJsonLoadException: Failed to load GeoJSON from /);
    expect((error as Error).message).toMatch(message);
  });

  it('names the asset after the upper-cased code, as one path segment', () => {
    expect(GeoJsonLoader.countryAssetPath('nepal')).toBe('assets/geojson/countries/NEPAL.json');
    expect(GeoJsonLoader.countryAssetPath('../x')).toBe('assets/geojson/countries/..%2FX.json');
  });
});
