import { describe, expect, it } from 'vitest';
import { DateRange } from '../../../data/models/DateRange';
import { comparePath, parseCompareSearch } from './compareAddress';

describe('compare address', () => {
  it.each([
    { search: '?ids=1,2,3', ids: ['1', '2', '3'], malformed: 0, repeated: 0, beyond: 0 },
    { search: '?ids=1,2,1,,2', ids: ['1', '2'], malformed: 0, repeated: 2, beyond: 0 },
    { search: '?ids=1,2,3,4,5,6', ids: ['1', '2', '3', '4'], malformed: 0, repeated: 0, beyond: 2 },
    { search: '?ids=1,../x,%3Cb%3E,2', ids: ['1', '2'], malformed: 2, repeated: 0, beyond: 0 },
    { search: '?ids=%201%20,CN-53', ids: ['1', 'CN-53'], malformed: 0, repeated: 0, beyond: 0 },
    { search: '', ids: [], malformed: 0, repeated: 0, beyond: 0 },
  ])('$search keeps $ids', ({ search, ids, malformed, repeated, beyond }) => {
    const address = parseCompareSearch(search);
    expect(address.ids).toEqual(ids);
    expect([address.malformed, address.repeated, address.beyondLimit]).toEqual([malformed, repeated, beyond]);
  });

  it.each([
    { range: '0301-0331', want: '0301-0331', bad: false },
    { range: '1220-0110', want: '1220-0110', bad: false },
    { range: '0301-0430', want: null, bad: true },
    { range: '0431-0502', want: null, bad: true },
    { range: '1301-1302', want: null, bad: true },
    { range: 'march', want: null, bad: true },
    { range: '0310-0301', want: null, bad: true },
  ])('the range $range reads $want', ({ range, want, bad }) => {
    const address = parseCompareSearch(`?ids=1&range=${range}`);
    expect(address.range?.apiFormat ?? null).toBe(want);
    expect(address.badRange).toBe(bad);
  });

  it('builds the address it reads', () => {
    const path = comparePath(['460400', '230100'], new DateRange(12, 20, 1, 10));
    expect(path).toBe('/compare?ids=460400,230100&range=1220-0110');
    const back = parseCompareSearch(path.slice(path.indexOf('?')));
    expect(back.ids).toEqual(['460400', '230100']);
    expect(back.range?.apiFormat).toBe('1220-0110');
    expect(comparePath(['1'])).toBe('/compare?ids=1');
  });
});
