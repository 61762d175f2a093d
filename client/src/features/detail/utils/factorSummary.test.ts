import { describe, expect, it } from 'vitest';
import { DailyWeather } from '../../../data/models/DailyWeather';
import { DateRange } from '../../../data/models/DateRange';
import { rangeContains, summarizeRange } from './factorSummary';

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const calendar = monthLengths.flatMap((n, m) =>
  Array.from({ length: n }, (_, d) => ({ month: m + 1, day: d + 1 })),
);

type Factors = Pick<DailyWeather, 'avgTemperature' | 'avgHumidity' | 'avgPrecipitation' | 'avgWindSpeed'>;
const comfortable: Factors = { avgTemperature: 24, avgHumidity: 50, avgPrecipitation: 1, avgWindSpeed: 2 };

function record(month: number, day: number, index: number, factors: Partial<Factors> = {}): DailyWeather {
  return new DailyWeather({
    month,
    day,
    monthDay: `${month}-${day}`,
    avgWeatherIndex: index,
    ...comfortable,
    ...factors,
  });
}

const year = (of: (month: number, day: number) => Partial<Factors>, index = () => 70) =>
  calendar.map(({ month, day }) => record(month, day, index(), of(month, day)));

const marks = (days: DailyWeather[], range: DateRange) =>
  summarizeRange(days, range).factors.map((f) => f.type);

describe('factor summary over a range', () => {
  it.each([
    // The factor chart's own bands, at their edges, for a one-day range of that value.
    { temperature: 28, mark: 'suitable' },
    { temperature: 21, mark: 'suitable' },
    { temperature: 29, mark: 'neutral' },
    { temperature: 30, mark: 'neutral' },
    { temperature: 30.01, mark: 'unsuitable' },
    { temperature: 18, mark: 'neutral' },
    { temperature: 17.99, mark: 'unsuitable' },
  ])('a day-time temperature of $temperature °C reads $mark', ({ temperature, mark }) => {
    const days = year((m, d) => (m === 7 && d === 1 ? { avgTemperature: temperature } : {}));
    expect(marks(days, new DateRange(7, 1, 7, 1))[0]).toBe(mark);
  });

  it.each([
    { factors: { avgHumidity: 60, avgPrecipitation: 2, avgWindSpeed: 3 }, want: 'suitable' },
    { factors: { avgHumidity: 70, avgPrecipitation: 5, avgWindSpeed: 6 }, want: 'neutral' },
    { factors: { avgHumidity: 70.5, avgPrecipitation: 5.1, avgWindSpeed: 6.1 }, want: 'unsuitable' },
  ])('humidity, precipitation and wind at $factors read $want', ({ factors, want }) => {
    const days = year(() => factors);
    expect(marks(days, new DateRange(3, 1, 3, 31)).slice(1)).toEqual([want, want, want]);
  });

  it('names the factor furthest outside its band, measured in widths of its tolerable margin', () => {
    // Precipitation 6.3 mm is (6.3 − 2) / (5 − 2) = 1.43 margins out; humidity 75 % is 15 / 10 = 1.5.
    const wet = year(() => ({ avgPrecipitation: 6.3, avgHumidity: 75 }));
    const summary = summarizeRange(wet, new DateRange(6, 1, 6, 30));
    expect(summary.limiting?.config.title).toBe('湿度');
    expect(summary.verdict).toBe('主要不利因素：湿度偏高（平均 75.0 %）');

    const rainy = year(() => ({ avgPrecipitation: 6.3, avgHumidity: 72 }));
    expect(summarizeRange(rainy, new DateRange(6, 1, 6, 30)).verdict).toBe(
      '主要不利因素：降水偏多（日均 6.3 mm）',
    );
    const cold = year(() => ({ avgTemperature: 12 }));
    expect(summarizeRange(cold, new DateRange(1, 1, 1, 31)).verdict).toBe(
      '主要不利因素：气温偏低（日间平均 12.0 °C）',
    );
    expect(
      summarizeRange(
        year(() => ({})),
        new DateRange(1, 1, 1, 31),
      ).verdict,
    ).toBe('各项天气因素都在舒适范围内');
  });

  it('leaves out days without a value, and reads "no data" for a factor with none in the range', () => {
    const days = year((m, d) => ({
      avgHumidity: m === 4 && d <= 10 ? 80 : null,
      avgWindSpeed: null,
      avgTemperature: m === 4 && d === 5 ? null : 25,
    }));
    const summary = summarizeRange(days, new DateRange(4, 1, 4, 30));
    const [temperature, humidity, , wind] = summary.factors;
    expect(temperature.mean).toBe(25);
    expect(humidity.mean).toBe(80);
    expect(wind.mean).toBeNull();
    expect(wind.type).toBeNull();
    expect(summary.limiting?.config.title).toBe('湿度');

    const sparse = year(() => ({ avgWindSpeed: null }));
    expect(summarizeRange(sparse, new DateRange(4, 1, 4, 30)).verdict).toBe('有数据的天气因素都在舒适范围内');
    const none = year(() => ({
      avgTemperature: null,
      avgHumidity: null,
      avgPrecipitation: null,
      avgWindSpeed: null,
    }));
    expect(summarizeRange(none, new DateRange(4, 1, 4, 30)).verdict).toBe('该时段暂无天气因素数据');
  });

  it('takes a range across the year end from both ends of the year, for the factors and the score', () => {
    // Hot and high-scoring only from 12/20 to 1/10; everything else cool and low.
    const inside = (m: number, d: number) => (m === 12 && d >= 20) || (m === 1 && d <= 10);
    const days = calendar.map(({ month, day }) =>
      record(month, day, inside(month, day) ? 90 : 40, { avgTemperature: inside(month, day) ? 33 : 10 }),
    );
    const range = new DateRange(12, 20, 1, 10);
    expect(rangeContains(range, 12, 31)).toBe(true);
    expect(rangeContains(range, 1, 10)).toBe(true);
    expect(rangeContains(range, 1, 11)).toBe(false);
    const summary = summarizeRange(days, range);
    expect(summary.factors[0].mean).toBe(33);
    expect(summary.verdict).toBe('主要不利因素：气温偏高（日间平均 33.0 °C）');
    // The score is the smoothed curve's: pulled towards the cooler days around the range.
    expect(summary.meanScore).toBeGreaterThan(40);
    expect(summary.meanScore).toBeLessThan(90);
  });

  it('has no score where the curve has no day', () => {
    expect(summarizeRange([], new DateRange(3, 1, 3, 7)).meanScore).toBeNull();
  });
});
