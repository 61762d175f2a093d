import { describe, expect, it } from 'vitest';
import { DailyWeather } from '../../../data/models/DailyWeather';
import { formatFactorPoint, formatIndexPoint, formatSpan, formatSpans } from './curveText';
import { buildFactorCurve, classifyFactorValue, type FactorThresholds } from './factorCurve';
import {
  buildSmoothedCurvePoints,
  buildSuitabilityBands,
  buildSuitabilitySpans,
  classifyWeatherIndex,
  curvePointsOf,
  findSmoothedCurveExtrema,
  toMonthAxis,
  type CurveDateSpan,
} from './weatherCurve';

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const calendar = monthLengths.flatMap((n, m) =>
  Array.from({ length: n }, (_, d) => ({ month: m + 1, day: d + 1 })),
);

function record(month: number, day: number, index: number, extra: Partial<DailyWeather> = {}): DailyWeather {
  return new DailyWeather({
    month,
    day,
    monthDay: `${month}-${day}`,
    avgWeatherIndex: index,
    avgTemperature: null,
    avgPrecipitation: null,
    avgHumidity: null,
    avgWindSpeed: null,
    ...extra,
  });
}

const year = (indexOf: (i: number) => number) =>
  calendar.map(({ month, day }, i) => record(month, day, indexOf(i)));
const span = (startMonth: number, startDay: number, endMonth: number, endDay: number): CurveDateSpan => ({
  startMonth,
  startDay,
  endMonth,
  endDay,
});
/** A curve of the whole year whose value is `valueOf(month, day)`, unsmoothed. */
const curve = (valueOf: (month: number, day: number) => number) =>
  curvePointsOf(
    calendar,
    calendar.map(({ month, day }) => valueOf(month, day)),
  );
const inside = (m: number, d: number, from: [number, number], to: [number, number]) =>
  m * 100 + d >= from[0] * 100 + from[1] && m * 100 + d <= to[0] * 100 + to[1];

describe('weather curve steps', () => {
  it.each([
    { name: 'no days', days: [], values: [], extrema: [-1, -1], suitable: [], unsuitable: [] },
    {
      name: 'one day, only clamped',
      days: [record(6, 15, 85)],
      values: [85],
      extrema: [0, 0],
      suitable: [span(6, 15, 6, 15)],
      unsuitable: [],
    },
    {
      name: 'two days, 120 and −5 clamped, not smoothed',
      days: [record(3, 2, -5), record(3, 1, 120)],
      values: [100, 0],
      extrema: [0, 1],
      suitable: [span(3, 1, 3, 1)],
      unsuitable: [span(3, 2, 3, 2)],
    },
  ])('$name', ({ days, values, extrema, suitable, unsuitable }) => {
    const points = buildSmoothedCurvePoints(days);
    expect(points.map((p) => p.value)).toEqual(values);
    const { maxIndex, minIndex } = findSmoothedCurveExtrema(points);
    expect([maxIndex, minIndex]).toEqual(extrema);
    expect(buildSuitabilitySpans(points)).toEqual({ suitable, unsuitable });
  });

  it.each([
    { raw: 90, value: 90, suitable: [span(1, 1, 12, 31)], unsuitable: [] },
    { raw: 120, value: 100, suitable: [span(1, 1, 12, 31)], unsuitable: [] },
    { raw: -5, value: 0, suitable: [], unsuitable: [span(1, 1, 12, 31)] },
    { raw: 80, value: 80, suitable: [span(1, 1, 12, 31)], unsuitable: [] },
    { raw: 60, value: 60, suitable: [], unsuitable: [] },
  ])(
    'a flat year of $raw is $value throughout, one period never joined with itself',
    ({ raw, value, suitable, unsuitable }) => {
      const points = buildSmoothedCurvePoints(year(() => raw));
      expect(points).toHaveLength(365);
      expect(new Set(points.map((p) => p.value))).toEqual(new Set([value]));
      expect(findSmoothedCurveExtrema(points)).toEqual({ maxIndex: 0, minIndex: 0 });
      expect(buildSuitabilitySpans(points)).toEqual({ suitable, unsuitable });
    },
  );

  it('classifies 80 as suitable, 60 as neutral and 59.99 as unsuitable', () => {
    expect([80, 79.99, 60, 59.99].map(classifyWeatherIndex)).toEqual([
      'suitable',
      'neutral',
      'neutral',
      'unsuitable',
    ]);
  });

  it('smooths cyclically with weights 2..16..1 (15 after the centre, 14 before), wrapping the year end', () => {
    const points = buildSmoothedCurvePoints(year((i) => (i === 0 ? 100 : 0)));
    const at = (i: number) => points[i].value * 2.55;
    expect(at(0)).toBeCloseTo(16);
    expect(at(1)).toBeCloseTo(15);
    expect(at(14)).toBeCloseTo(2);
    expect(at(15)).toBe(0);
    expect(at(364)).toBeCloseTo(15);
    expect(at(350)).toBeCloseTo(1);
    expect(at(349)).toBe(0);
  });

  it('gives the same points for unsorted input, and plots 29 February on the 28th', () => {
    const days = year((i) => (i * 37) % 100);
    const shuffled = [...days].reverse();
    expect(buildSmoothedCurvePoints(shuffled)).toEqual(buildSmoothedCurvePoints(days));
    expect(toMonthAxis(2, 29)).toBe(toMonthAxis(2, 28));
    expect([toMonthAxis(1, 1), toMonthAxis(1, 31), toMonthAxis(2, 1), toMonthAxis(12, 31)]).toEqual([
      0,
      30 / 31,
      1,
      11 + 30 / 31,
    ]);
    expect(buildSmoothedCurvePoints([record(2, 29, 70)])[0].dayWidth).toBe(1 / 28);
  });

  it('keeps the earliest day on ties', () => {
    const points = curvePointsOf(calendar.slice(0, 5), [50, 90, 70, 90, 50]);
    expect(findSmoothedCurveExtrema(points)).toEqual({ maxIndex: 1, minIndex: 0 });
  });

  it('joins the periods across the year end and puts the joined one first', () => {
    const good = (m: number, d: number) =>
      inside(m, d, [1, 1], [2, 10]) || inside(m, d, [5, 1], [5, 20]) || inside(m, d, [11, 20], [12, 31]);
    const bad = (m: number, d: number) => inside(m, d, [7, 1], [7, 1]);
    const points = curve((m, d) => (good(m, d) ? 90 : bad(m, d) ? 40 : 70));
    expect(buildSuitabilitySpans(points)).toEqual({
      suitable: [span(11, 20, 2, 10), span(5, 1, 5, 20)],
      unsuitable: [span(7, 1, 7, 1)],
    });
    expect(formatSpans(buildSuitabilitySpans(points).suitable)).toBe('11月20日-2月10日\n5月1日-5月20日');
  });

  it('draws bands per run, not joined across the year end, each covering its last day', () => {
    const points = curve((m, d) =>
      inside(m, d, [11, 20], [12, 31]) || inside(m, d, [1, 1], [2, 10])
        ? 90
        : inside(m, d, [6, 15], [6, 15])
          ? 30
          : 70,
    );
    expect(buildSuitabilityBands(points, classifyWeatherIndex)).toEqual([
      { type: 'suitable', from: 0, to: toMonthAxis(2, 10) + 1 / 28 },
      { type: 'unsuitable', from: toMonthAxis(6, 15), to: toMonthAxis(6, 16) },
      { type: 'suitable', from: toMonthAxis(11, 20), to: 12 },
    ]);
    expect(
      buildSuitabilityBands(
        curve(() => 70),
        classifyWeatherIndex,
      ),
    ).toEqual([]);
  });
});

const temperature: FactorThresholds = {
  suitableMin: 21,
  suitableMax: 28,
  unsuitableBelow: 18,
  unsuitableAbove: 30,
};
const precipitation: FactorThresholds = {
  suitableMin: 0,
  suitableMax: 2,
  unsuitableBelow: null,
  unsuitableAbove: 5,
};

describe('factor curve steps', () => {
  it.each([
    [28, 'suitable'],
    [29, 'neutral'],
    [30, 'neutral'],
    [30.01, 'unsuitable'],
    [17.99, 'unsuitable'],
    [18, 'neutral'],
    [21, 'suitable'],
  ] as const)('temperature %s is %s', (value, type) => {
    expect(classifyFactorValue(value, temperature)).toBe(type);
  });

  it('leaves out days without the measure and smooths what is left without clamping', () => {
    const days = year((i) => i).map(
      (d, i) => (i % 2 === 0 ? { ...d, avgPrecipitation: 30 } : d) as DailyWeather,
    );
    const result = buildFactorCurve(days, (d) => d.avgPrecipitation, precipitation);
    expect(result.points).toHaveLength(183);
    expect(result.points[1]).toMatchObject({ month: 1, day: 3, value: 30 });
    expect(result.spans).toEqual({ suitable: [], unsuitable: [span(1, 1, 12, 31)] });
    expect(
      buildFactorCurve(
        year(() => 50),
        (d) => d.avgHumidity,
        temperature,
      ),
    ).toMatchObject({
      points: [],
      highest: -1,
      lowest: -1,
      spans: { suitable: [], unsuitable: [] },
      bands: [],
    });
  });

  it('reads a dry year as suitable throughout and marks the earlier of two highest days', () => {
    const dry = year(() => 50).map((d) => ({ ...d, avgPrecipitation: 0 }) as DailyWeather);
    const result = buildFactorCurve(dry, (d) => d.avgPrecipitation, precipitation);
    expect(formatSpans(result.spans.suitable)).toBe('1月1日-12月31日');
    expect(formatSpans(result.spans.unsuitable)).toBe('无');
    expect([result.highest, result.lowest]).toEqual([0, 0]);
    const twoPeaks = year(() => 50).map(
      (d, i) => ({ ...d, avgTemperature: i === 100 || i === 200 ? 10 : 0 }) as DailyWeather,
    );
    const peaks = buildFactorCurve(twoPeaks, (d) => d.avgTemperature, temperature);
    expect([peaks.highest, peaks.lowest]).toEqual([100, 0]);
  });
});

describe('text forms', () => {
  const points = curvePointsOf(
    [calendar[0], { month: 10, day: 12 }, { month: 7, day: 15 }],
    [25, 86.349, 24.96],
  );
  it.each([
    ['whole index', formatIndexPoint(curvePointsOf(calendar, [90]), 0), '1月1日 (90.00分)'],
    ['index rounded to two decimals', formatIndexPoint(points, 1), '10月12日 (86.35分)'],
    ['unknown position', formatIndexPoint(points, -1), '未知'],
    ['past the end', formatIndexPoint(points, 3), '未知'],
    ['whole measure', formatFactorPoint(points, 0, '°C'), '1月1日 (25°C)'],
    ['measure with a fraction', formatFactorPoint(points, 2, '°C'), '7月15日 (25.0°C)'],
    ['no such point', formatFactorPoint([], -1, 'mm'), '无'],
    ['one-day period', formatSpan(span(6, 15, 6, 15)), '6月15日'],
    ['period across the year end', formatSpan(span(11, 20, 2, 10)), '11月20日-2月10日'],
    ['no periods', formatSpans([]), '无'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
