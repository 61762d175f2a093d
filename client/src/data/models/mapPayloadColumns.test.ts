import { describe, expect, it } from 'vitest';
import { MapDataResponse } from './MapDataResponse';
import { decodeMapBody } from '../datasources/remote/mapBodyDecoder';
import {
  fromColumns,
  isMapPayloadColumns,
  readMapBody,
  withDataText,
  type MapPayloadColumns,
} from './mapPayloadColumns';

const region = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `区域${id}`,
  country: 'china',
  admin_top_zh: '云南省',
  admin_top_en: 'Yunnan',
  admin_medium_zh: '',
  admin_medium_en: '',
  lat: 25.6,
  lon: 100.2,
  score: 87.5,
  ...extra,
});
const data = {
  date_range: '0301-0331',
  is_cross_year: false,
  total_count: 3,
  regions: [
    region('1'),
    // Texts of every kind, empty ones and a NUL among them, must come back as they were.
    region('2', { name: '', admin_top_zh: '🏔️ 高原\u0000段', admin_medium_en: 'Ñuñoa' }),
    region('3', { score: 0, lat: -90, lon: 180 }),
  ],
};
const bytesOf = (body: unknown) =>
  new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));

describe('readMapBody', () => {
  it('hands a successful payload over in columns that give back the same records and JSON', () => {
    const decoded = readMapBody(bytesOf({ code: 0, message: 'ok', data }));
    expect(decoded.columns).toBe(true);
    if (!decoded.columns) return;
    const { data: columns, ...head } = decoded.envelope;
    expect(head).toEqual({ code: 0, message: 'ok' });
    const expected = MapDataResponse.fromJson(data);
    const records = fromColumns(columns);
    expect(records.equals(expected)).toBe(true);
    expect(records.regions.map((r) => r.affiliation)).toEqual(expected.regions.map((r) => r.affiliation));
  });

  it('gives the chain the envelope with columns, and the JSON text of data for the local cache', async () => {
    const body = (await decodeMapBody(bytesOf({ code: 0, message: 'ok', data }))) as { data: unknown };
    expect(isMapPayloadColumns(body.data)).toBe(true);
    if (!isMapPayloadColumns(body.data)) return;
    expect(JSON.parse(await body.data.dataText)).toEqual(data);
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a business error', { code: 2002, message: '维护中', data: null }],
    ['a success without data', { code: 0, message: 'ok' }],
    [
      'a region that fails its checks',
      { code: 0, message: 'ok', data: { ...data, regions: [region('1', { name: 7 })] } },
    ],
    ['regions that are not a list', { code: 0, message: 'ok', data: { ...data, regions: {} } }],
  ])('gives %s back as decoded, for the usual reading to refuse', (_, body) => {
    expect(readMapBody(bytesOf(body))).toEqual({ columns: false, body });
  });
});

describe('isMapPayloadColumns', () => {
  it('cannot be fooled by JSON that copies the shape', () => {
    const decoded = readMapBody(bytesOf({ code: 0, message: 'ok', data }));
    if (!decoded.columns) throw new Error('expected columns');
    const real = withDataText(decoded.envelope.data, Promise.resolve(''));
    const posing: unknown = JSON.parse(
      JSON.stringify({ ...real, ends: [...real.ends], numbers: [...real.numbers] }),
    );
    expect(isMapPayloadColumns(posing)).toBe(false);
    const short: MapPayloadColumns = { ...real, count: real.count + 1 };
    expect(isMapPayloadColumns(short)).toBe(false);
  });
});
