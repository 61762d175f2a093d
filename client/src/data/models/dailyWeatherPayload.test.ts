import { describe, expect, it } from 'vitest';
import { dailyPayload } from '../../test/fixtures/payloads';
import { normalizeDailyWeatherPayload } from './dailyWeatherPayload';
import { FormatException } from './lenientJson';

describe('normalizeDailyWeatherPayload', () => {
  const day = (fields: Record<string, unknown>) => ({
    month: 1,
    day: 1,
    month_day: '01-01',
    avg_weather_index: 60,
    ...fields,
  });
  const payload = (fields: Record<string, unknown>) => ({ ...dailyPayload(1), ...fields });

  it('turns texts into numbers and keeps absent extras absent', () => {
    const out = normalizeDailyWeatherPayload(
      payload({
        date_range: 101,
        is_cross_year: ' TRUE ',
        avg_weather_index: ' 71.5 ',
        daily_data: [
          day({
            month: ' 2 ',
            day: 3.7,
            month_day: 203,
            avg_weather_index: '61.25',
            avg_temperature: '',
            avg_humidity: '40',
            avg_wind_speed: null,
            avg_precipitation: undefined,
          }),
        ],
      }),
    );
    expect(out).toMatchObject({ date_range: '101', is_cross_year: true, avg_weather_index: 71.5 });
    expect(out.daily_data).toEqual([
      {
        month: 2,
        day: 3,
        month_day: '203',
        avg_weather_index: 61.25,
        avg_temperature: null,
        avg_humidity: 40,
        avg_wind_speed: null,
        avg_precipitation: null,
      },
    ]);
    const bare = normalizeDailyWeatherPayload(payload({ daily_data: [day({})] }));
    expect(Object.keys((bare.daily_data as object[])[0])).toEqual([
      'month',
      'day',
      'month_day',
      'avg_weather_index',
    ]);
  });

  it.each([
    ['no region_id', payload({ region_id: undefined }), 'daily 响应缺少 region_id'],
    ['no date_range', payload({ date_range: null }), 'daily 响应缺少 date_range'],
    ['no is_cross_year', payload({ is_cross_year: undefined }), 'is_cross_year 字段非法: null'],
    [
      'daily_data not a list',
      payload({ daily_data: {} }),
      'daily 响应格式错误：daily_data 不是数组，且 avg_weather_index 为空',
    ],
    [
      'an empty daily_data, even with a mean',
      payload({ daily_data: [], avg_weather_index: 70 }),
      'daily 响应缺少可用 avg_weather_index：顶层为空，daily_data 内也无有效日指数',
    ],
    ['a day that is not an object', payload({ daily_data: [day({}), 5] }), 'daily_data[1] 不是对象'],
    [
      'a month of 3.0 as text',
      payload({ daily_data: [day({ month: '3.0' })] }),
      'daily_data[0] 字段异常: month=3.0 day=1 month_day=01-01 avg_weather_index=60',
    ],
    [
      'a day without an index',
      payload({ daily_data: [day({ avg_weather_index: ' ' })] }),
      'daily_data[0] 字段异常: month=1 day=1 month_day=01-01 avg_weather_index= ',
    ],
  ])('refuses %s', (_case, input, message) => {
    expect(() => normalizeDailyWeatherPayload(input)).toThrow(FormatException);
    expect(() => normalizeDailyWeatherPayload(input)).toThrow(message);
  });

  it.each([['abc'], ['1e999'], ['NaN'], [true], [[60]]])(
    'refuses an index of %j as not a number',
    (value) => {
      expect(() =>
        normalizeDailyWeatherPayload(payload({ daily_data: [day({ avg_weather_index: value })] })),
      ).toThrow(/Invalid double/);
    },
  );
});
