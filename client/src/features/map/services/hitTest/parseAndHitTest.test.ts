import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../../core/map/LatLng';
import { SlippyTile } from '../../utils/latLngToSlippyTile';
import { _latLngToLocal, hitTestTile } from './hitTestTile';
import {
  hitTestIndex,
  indexRegionTile,
  parseAndHitTest,
  polygonContains,
  ringContains,
} from './parseAndHitTest';

const require = createRequire(import.meta.url);
const fixturesDir = join(dirname(require.resolve('@mapbox/mvt-fixtures/package.json')), 'fixtures');
const generateBuffer = require('@mapbox/mvt-fixtures/lib/generateBuffer') as (
  json: unknown,
  proto: string,
  opts: object,
) => Uint8Array;

interface FixtureLayer {
  name?: string;
  keys?: string[];
}
function fixture(id: string) {
  const dir = join(fixturesDir, id);
  return {
    id,
    bytes: new Uint8Array(readFileSync(join(dir, 'tile.mvt'))),
    valid: (JSON.parse(readFileSync(join(dir, 'info.json'), 'utf8')) as { validity: { v2: boolean } })
      .validity.v2,
    layers:
      (JSON.parse(readFileSync(join(dir, 'tile.json'), 'utf8')) as { layers?: FixtureLayer[] }).layers ?? [],
  };
}
const allFixtures = readdirSync(fixturesDir).map(fixture);

// ---- a small overlay tile of our own: command streams written out by hand ----
type Ring = [number, number][];
const zigzag = (n: number) => (n << 1) ^ (n >> 31);
function encode(polygons: Ring[]): number[] {
  const out: number[] = [];
  let cx = 0;
  let cy = 0;
  for (const ring of polygons) {
    const move = (x: number, y: number) => {
      out.push(zigzag(x - cx), zigzag(y - cy));
      cx = x;
      cy = y;
    };
    out.push((1 << 3) | 1);
    move(...ring[0]);
    out.push(((ring.length - 1) << 3) | 2);
    for (const p of ring.slice(1)) move(...p);
    out.push((1 << 3) | 7);
  }
  return out;
}
// Clockwise in tile coordinates (y down) for exteriors; holes run the other way.
const square = (x0: number, y0: number, x1: number, y1: number): Ring => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];
const hole = (x0: number, y0: number, x1: number, y1: number): Ring => square(x0, y0, x1, y1).reverse();

const values = [
  { int_value: 110000 },
  { uint_value: 120000 },
  { string_value: 'CN-31' },
  { double_value: 5.0 },
  { sint_value: -7 },
  { bool_value: true },
  { uint_value: 130000 },
  { uint_value: 999 },
];
function feature(valueIndex: number | null, rings: Ring[]) {
  return { type: 3, tags: valueIndex === null ? [] : [0, valueIndex], geometry: encode(rings) };
}
const overlayTile = generateBuffer(
  {
    layers: [
      {
        version: 2,
        name: 'border-l1',
        extent: 4096,
        keys: ['admin_id'],
        values,
        features: [feature(7, [square(0, 0, 4096, 4096)])],
      },
      {
        version: 2,
        name: 'fill',
        extent: 4096,
        keys: ['admin_id'],
        values,
        features: [
          feature(0, [square(0, 0, 2000, 2000), hole(500, 500, 1000, 1000)]),
          feature(1, [square(600, 600, 900, 900)]),
          feature(2, [square(2500, 0, 3000, 500), square(3500, 0, 4000, 500)]),
          feature(3, [square(0, 2500, 1000, 3500)]),
          feature(4, [square(2000, 2500, 3000, 3500)]),
          feature(5, [square(3100, 2500, 3400, 3500)]),
          feature(null, [square(3500, 2500, 4000, 3500)]),
          feature(6, [square(1500, 1500, 2500, 2500)]),
        ],
      },
    ],
  },
  '2.1',
  {},
);

const overlayCases: [string, number, number, string | null][] = [
  ['an integer id', 200, 200, '110000'],
  ['the enclave inside a hole, as its own feature', 700, 700, '120000'],
  ['a hole with nothing in it', 550, 950, null],
  ['either part of a multipolygon', 2700, 200, 'CN-31'],
  ['the other part', 3700, 200, 'CN-31'],
  ['between the parts', 3200, 200, null],
  ['a double id is not an identifier', 500, 3000, null],
  ['a signed integer id', 2500, 3000, '-7'],
  ['a bool id is not an identifier', 3200, 3000, null],
  ['a feature without admin_id', 3700, 3000, null],
  ['overlap: the first feature in tile order wins', 1800, 1800, '110000'],
  ['the later feature outside the overlap', 2200, 2200, '130000'],
  ['outside every feature (borders are not regions)', 4050, 4050, null],
];

describe('parseAndHitTest on an overlay tile', () => {
  it.each(overlayCases)('%s', (_name, x, y, expected) => {
    expect(parseAndHitTest({ bytes: overlayTile, x, y })).toBe(expected);
  });

  it('answers every tap the same from one index of the tile', () => {
    const index = indexRegionTile(overlayTile);
    // Only the five fill features whose admin_id names a region are kept.
    expect(index.features.map((f) => f.id)).toEqual(['110000', '120000', 'CN-31', '-7', '130000']);
    expect(overlayCases.map(([, x, y]) => hitTestIndex(index, { x, y }))).toEqual(
      overlayCases.map(([, , , expected]) => expected),
    );
  });
});

describe('ring test', () => {
  const triangle = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 0, y: 10 },
  ];
  it('uses the even-odd rule without a closing point', () => {
    expect(ringContains(triangle, { x: 2, y: 2 })).toBe(true);
    expect(ringContains(triangle, { x: 6, y: 6 })).toBe(false);
    expect(ringContains([], { x: 0, y: 0 })).toBe(false);
    expect(polygonContains([], { x: 2, y: 2 })).toBe(false);
  });
});

describe('mvt-fixtures', () => {
  it.each([
    // 019: thin triangle (3,6) (8,12) (20,34); 022: squares 0-10 and 11-20, the second with a hole 13-17;
    // 053-056: squares covering the tile exactly, with a buffer, or one unit short
    ['019', 'hello', 'hello', [9, 15], [10, 15]],
    ['022', 'hello', 'hello', [12, 12], [15, 15]],
    ['053', 'clipped-square', 'type', [2048, 2048], [4097, 10]],
    ['055', 'clipped-square', 'type', [2048, 2048], [0, 0]],
    ['056', 'clipped-square', 'type', [-150, 4200], [-250, 0]],
  ] as const)('valid polygon fixture %s is tested correctly', (id, layer, idProperty, inside, outside) => {
    const { bytes } = fixture(id);
    const value = (
      JSON.parse(readFileSync(join(fixturesDir, id, 'tile.json'), 'utf8')) as never as {
        layers: { values: { string_value: string }[] }[];
      }
    ).layers[0].values[0].string_value;
    expect(parseAndHitTest({ bytes, x: inside[0], y: inside[1] }, { layer, idProperty })).toBe(value);
    expect(parseAndHitTest({ bytes, x: outside[0], y: outside[1] }, { layer, idProperty })).toBeNull();
  });

  it('finds no region in any invalid tile and never throws', () => {
    const invalid = allFixtures.filter((f) => !f.valid);
    expect(invalid.length).toBeGreaterThan(20);
    for (const f of invalid) {
      for (const layer of f.layers) {
        for (const idProperty of layer.keys ?? []) {
          for (const [x, y] of [
            [5, 5],
            [10, 15],
            [25, 25],
            [2048, 2048],
          ] as const) {
            expect(
              parseAndHitTest({ bytes: f.bytes, x, y }, { layer: layer.name ?? '', idProperty }),
              f.id,
            ).toBeNull();
          }
        }
      }
      expect(parseAndHitTest({ bytes: f.bytes, x: 10, y: 10 })).toBeNull();
    }
  });

  it('reads every valid fixture without throwing', () => {
    for (const f of allFixtures.filter((f) => f.valid)) {
      expect(() => parseAndHitTest({ bytes: f.bytes, x: 10, y: 10 })).not.toThrow();
    }
  });
});

describe('hitTestTile', () => {
  it('places the point inside its tile in 4096 units', () => {
    expect(_latLngToLocal(latLng(0, 0), new SlippyTile(1, 1, 1))).toEqual({ x: 0, y: 0 });
    const { x, y } = _latLngToLocal(latLng(0, -90), new SlippyTile(1, 0, 1));
    expect([x, Math.abs(y)]).toEqual([2048, 0]);
  });

  it('asks the source for the tile at the clamped zoom and treats a failed fetch as no region', async () => {
    const asked: string[] = [];
    const source = {
      provide: (tile: SlippyTile) => {
        asked.push(tile.key);
        return tile.z === 8 ? Promise.resolve(overlayTile) : Promise.reject(new Error('offline'));
      },
    };
    const run = (p: { bytes: Uint8Array; x: number; y: number }) => Promise.resolve(parseAndHitTest(p));
    expect(await hitTestTile(latLng(10, 10), source, 'view-zoom', 3, run)).toBeNull();
    // Tile 8/135/120 spans lon 9.84..11.25, lat 9.79..11.18; its top-left quarter holds region 110000.
    expect(await hitTestTile(latLng(11.1, 9.9), source, 'max-zoom-fallback', 12, run)).toBe('110000');
    expect(asked).toEqual(['3/4/3', '8/135/120']);
  });
});
