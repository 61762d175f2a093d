import type { DailyWeather } from '../../../data/models/DailyWeather';
import {
  buildSpansWith,
  buildSuitabilityBands,
  curvePointsOf,
  smoothSeriesCyclic,
  sortedByDate,
  type CurveBand,
  type CurveSuitabilitySpans,
  type CurveSuitabilityType,
  type DailyCurvePoint,
} from './weatherCurve';

/** The bands of one measure: comfortable from `suitableMin` to `suitableMax`, both included. */
export interface FactorThresholds {
  readonly suitableMin: number;
  readonly suitableMax: number;
  /** Lower limit of the tolerable band; none for measures that cannot be too low. */
  readonly unsuitableBelow: number | null;
  readonly unsuitableAbove: number;
}

export interface FactorCurve {
  readonly points: readonly DailyCurvePoint[];
  /** Positions of the highest and lowest smoothed value; −1 without points. */
  readonly highest: number;
  readonly lowest: number;
  readonly spans: CurveSuitabilitySpans;
  readonly bands: readonly CurveBand[];
}

/** Days without the measure take no place in the series; the smoothing is not clamped. */
export function buildFactorPoints(
  days: readonly DailyWeather[],
  valueOf: (day: DailyWeather) => number | null,
): DailyCurvePoint[] {
  const kept: { month: number; day: number }[] = [];
  const values: number[] = [];
  for (const record of sortedByDate(days)) {
    const value = valueOf(record);
    if (value === null || !Number.isFinite(value)) continue;
    kept.push(record);
    values.push(value);
  }
  return curvePointsOf(kept, smoothSeriesCyclic(values));
}

const nearlyEqual = 0.000000001;

function firstNear(points: readonly DailyCurvePoint[], target: number): number {
  return points.findIndex((p) => Math.abs(p.value - target) < nearlyEqual);
}

export function classifyFactorValue(value: number, t: FactorThresholds): CurveSuitabilityType {
  if (value >= t.suitableMin && value <= t.suitableMax) return 'suitable';
  if ((t.unsuitableBelow !== null && value < t.unsuitableBelow) || value > t.unsuitableAbove)
    return 'unsuitable';
  return 'neutral';
}

export function buildFactorCurve(
  days: readonly DailyWeather[],
  valueOf: (day: DailyWeather) => number | null,
  thresholds: FactorThresholds,
): FactorCurve {
  const points = buildFactorPoints(days, valueOf);
  const classify = (v: number) => classifyFactorValue(v, thresholds);
  let max = -Infinity;
  let min = Infinity;
  for (const p of points) {
    if (p.value > max) max = p.value;
    if (p.value < min) min = p.value;
  }
  return {
    points,
    highest: points.length === 0 ? -1 : firstNear(points, max),
    lowest: points.length === 0 ? -1 : firstNear(points, min),
    spans: buildSpansWith(points, classify),
    bands: buildSuitabilityBands(points, classify),
  };
}

/** One measure of the more-data screen: its name, field, y range, unit and bands. */
export interface FactorChartConfig extends FactorThresholds {
  readonly title: string;
  readonly valueOf: (this: void, day: DailyWeather) => number | null;
  readonly minY: number;
  readonly maxY: number;
  readonly interval: number;
  readonly unit: string;
}

/** The four measures of the more-data screen, in their order. */
export const factorChartConfigs: readonly FactorChartConfig[] = [
  {
    title: '日间平均温度',
    valueOf: (d) => d.avgTemperature,
    unit: '°C',
    minY: -10,
    maxY: 40,
    interval: 5,
    suitableMin: 21,
    suitableMax: 28,
    unsuitableBelow: 18,
    unsuitableAbove: 30,
  },
  {
    title: '湿度',
    valueOf: (d) => d.avgHumidity,
    unit: '%',
    minY: 0,
    maxY: 100,
    interval: 10,
    suitableMin: 40,
    suitableMax: 60,
    unsuitableBelow: 30,
    unsuitableAbove: 70,
  },
  {
    title: '降水量',
    valueOf: (d) => d.avgPrecipitation,
    unit: 'mm',
    minY: 0,
    maxY: 20,
    interval: 2,
    suitableMin: 0,
    suitableMax: 2,
    unsuitableBelow: null,
    unsuitableAbove: 5,
  },
  {
    title: '风速',
    valueOf: (d) => d.avgWindSpeed,
    unit: 'm/s',
    minY: 0,
    maxY: 10,
    interval: 1,
    suitableMin: 0,
    suitableMax: 3,
    unsuitableBelow: null,
    unsuitableAbove: 6,
  },
];
