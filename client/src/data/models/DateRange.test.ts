import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyWeatherParams } from './DailyWeatherParams';
import { DateRange } from './DateRange';

afterEach(() => {
  vi.useRealTimers();
});

describe('DateRange', () => {
  it.each([
    [3, 1, 3, 31, '0301-0331', '3/1 - 3/31', 31],
    [12, 20, 1, 10, '1220-0110', '12/20 - 1/10', 22],
    [1, 5, 1, 9, '0105-0109', '1/5 - 1/9', 5],
    [1, 1, 12, 31, '0101-1231', '1/1 - 12/31', 365],
    [12, 31, 1, 1, '1231-0101', '12/31 - 1/1', 2],
    [5, 5, 5, 5, '0505-0505', '5/5 - 5/5', 1],
  ])('%i/%i-%i/%i → %s, %s, %i days', (sm, sd, em, ed, api, short, days) => {
    vi.useFakeTimers({ now: new Date(2025, 5, 15), toFake: ['Date'] });
    const range = new DateRange(sm, sd, em, ed);
    expect(range.apiFormat).toBe(api);
    expect(range.shortText).toBe(short);
    expect(range.approximateDays).toBe(days);
  });

  it('counts whole days across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      vi.useFakeTimers({ now: new Date(2025, 5, 15), toFake: ['Date'] });
      expect(new DateRange(3, 1, 4, 30).approximateDays).toBe(61);
      expect(new DateRange(10, 20, 11, 10).approximateDays).toBe(22);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    [2024, new DateRange(2, 29, 3, 1), true],
    [2025, new DateRange(2, 29, 3, 1), false],
    [2025, new DateRange(4, 1, 4, 31), false],
    [2025, new DateRange(13, 1, 1, 2), false],
    [2025, new DateRange(1, 0, 1, 2), false],
    [2025, new DateRange(12, 20, 1, 10), true],
  ])('in %i, %s valid: %s', (year, range, valid) => {
    vi.useFakeTimers({ now: new Date(year, 6, 1), toFake: ['Date'] });
    expect(range.isValid).toBe(valid);
  });

  it.each([
    [new Date(2025, 3, 10), '0401-0430'],
    [new Date(2025, 1, 3), '0201-0228'],
    [new Date(2024, 1, 3), '0201-0229'],
    [new Date(2025, 11, 31, 23, 59), '1201-1231'],
  ])('currentMonth() on %s is %s', (now, api) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(DateRange.currentMonth().apiFormat).toBe(api);
  });

  it('compares by value and writes its four integers', () => {
    const range = new DateRange(12, 20, 1, 10);
    expect(range.equals(new DateRange(12, 20, 1, 10))).toBe(true);
    expect(range.equals(new DateRange(12, 20, 1, 11))).toBe(false);
    expect(range.toJson()).toEqual({ startMonth: 12, startDay: 20, endMonth: 1, endDay: 10 });
    expect(String(range)).toBe('DateRange(startMonth: 12, startDay: 20, endMonth: 1, endDay: 10)');
  });
});

describe('DailyWeatherParams', () => {
  it('is equal, with one hash key, for the same region and range', () => {
    const a = new DailyWeatherParams('1234', new DateRange(1, 1, 12, 31));
    const b = new DailyWeatherParams('1234', DateRange.wholeYear());
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(new DailyWeatherParams('1235', DateRange.wholeYear()))).toBe(false);
    expect(String(a)).toBe(
      'DailyWeatherParams(regionId: 1234, dateRange: DateRange(startMonth: 1, startDay: 1, endMonth: 12, endDay: 31))',
    );
  });
});
