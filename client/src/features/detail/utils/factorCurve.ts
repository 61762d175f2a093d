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
