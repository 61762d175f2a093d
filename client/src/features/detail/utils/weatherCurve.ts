import type { DailyWeather } from '../../../data/models/DailyWeather';

/** One day on the smoothed curve; `x` runs from 0 (1 January) to 12 (end of December). */
export interface DailyCurvePoint {
  readonly month: number;
  readonly day: number;
  readonly x: number;
  /** The width of one day of this month on the month axis. */
  readonly dayWidth: number;
  readonly value: number;
}

export type CurveSuitabilityType = 'suitable' | 'neutral' | 'unsuitable';

/** A period, both ends included; an end before the start runs across the year end. */
export interface CurveDateSpan {
  readonly startMonth: number;
  readonly startDay: number;
  readonly endMonth: number;
  readonly endDay: number;
}

export interface CurveSuitabilitySpans {
  readonly suitable: readonly CurveDateSpan[];
  readonly unsuitable: readonly CurveDateSpan[];
}

/** Positions in the list of points; both −1 for no points. */
export interface SmoothedCurveExtrema {
  readonly maxIndex: number;
  readonly minIndex: number;
}

/** A run of equal class, as positions into the points. */
export interface CurveRun {
  readonly type: CurveSuitabilityType;
  readonly first: number;
  readonly last: number;
}

/** A shaded band on the month axis. */
export interface CurveBand {
  readonly type: 'suitable' | 'unsuitable';
  readonly from: number;
  readonly to: number;
}

// A fixed common year: 29 February plots on the 28th.
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(month: number): number {
  return monthLengths[month - 1] ?? 30;
}

export function toMonthAxis(month: number, day: number): number {
  const d = daysInMonth(month);
  return month - 1 + Math.min(Math.max(day - 1, 0), d - 1) / d;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const smoothingBefore = 14;
const smoothingAfter = 15;
const smoothingWeightSum = 255;

/**
 * A cyclic triangular moving average (offsets −14..+15, weights 16 − |offset|), so that late
 * December and early January smooth into each other. Fewer than 3 values stay as they are.
 */
export function smoothSeriesCyclic(values: readonly number[]): number[] {
  const n = values.length;
  if (n < 3) return [...values];
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    let sum = 0;
    for (let j = -smoothingBefore; j <= smoothingAfter; j++) {
      sum += values[(((i + j) % n) + n) % n] * (16 - Math.abs(j));
    }
    out[i] = sum / smoothingWeightSum;
  }
  return out;
}

function smoothSeries(values: readonly number[]): number[] {
  if (values.length < 3) return [...values];
  return smoothSeriesCyclic(values).map((v) => clamp(v, 0, 100));
}

export function sortedByDate<T extends { readonly month: number; readonly day: number }>(
  days: readonly T[],
): T[] {
  return [...days].sort((a, b) => a.month - b.month || a.day - b.day);
}

/** Curve points for dated values already in calendar order. */
export function curvePointsOf(
  dated: readonly { readonly month: number; readonly day: number }[],
  values: readonly number[],
): DailyCurvePoint[] {
  return dated.map(({ month, day }, i) =>
    Object.freeze({
      month,
      day,
      x: toMonthAxis(month, day),
      dayWidth: 1 / daysInMonth(month),
      value: values[i],
    }),
  );
}

/** The smoothed weather-index curve of the year, in calendar order. */
export function buildSmoothedCurvePoints(days: readonly DailyWeather[]): DailyCurvePoint[] {
  const sorted = sortedByDate(days);
  if (sorted.length === 0) return [];
  return curvePointsOf(sorted, smoothSeries(sorted.map((d) => clamp(d.avgWeatherIndex, 0, 100))));
}

/** The best and worst day; ties keep the earliest day of the year. */
export function findSmoothedCurveExtrema(points: readonly DailyCurvePoint[]): SmoothedCurveExtrema {
  if (points.length === 0) return { maxIndex: -1, minIndex: -1 };
  let maxIndex = 0;
  let minIndex = 0;
  for (let i = 1; i < points.length; i++) {
    if (points[i].value > points[maxIndex].value) maxIndex = i;
    if (points[i].value < points[minIndex].value) minIndex = i;
  }
  return { maxIndex, minIndex };
}

export function classifyWeatherIndex(value: number): CurveSuitabilityType {
  if (value >= 80) return 'suitable';
  if (value < 60) return 'unsuitable';
  return 'neutral';
}

/** Runs of equal class in calendar order; a run may be a single day. */
export function buildCurveRuns(
  points: readonly DailyCurvePoint[],
  classify: (value: number) => CurveSuitabilityType,
): CurveRun[] {
  const runs: CurveRun[] = [];
  let first = 0;
  for (let i = 1; i <= points.length; i++) {
    if (i < points.length && classify(points[i].value) === classify(points[first].value)) continue;
    if (points.length > 0) runs.push({ type: classify(points[first].value), first, last: i - 1 });
    first = i;
  }
  return runs;
}

function spanOf(points: readonly DailyCurvePoint[], run: CurveRun): CurveDateSpan {
  const a = points[run.first];
  const b = points[run.last];
  return Object.freeze({ startMonth: a.month, startDay: a.day, endMonth: b.month, endDay: b.day });
}

/**
 * When the year starts and ends in `type`, its last period and its first are one period across
 * the year end, which goes first. A single period is never joined with itself.
 */
function mergeCrossYearEdge(
  types: readonly CurveSuitabilityType[],
  spans: readonly CurveDateSpan[],
  type: CurveSuitabilityType,
): CurveDateSpan[] {
  if (spans.length < 2 || types[0] !== type || types[types.length - 1] !== type) return [...spans];
  const first = spans[0];
  const last = spans[spans.length - 1];
  const joined = Object.freeze({
    startMonth: last.startMonth,
    startDay: last.startDay,
    endMonth: first.endMonth,
    endDay: first.endDay,
  });
  return [joined, ...spans.slice(1, -1)];
}

/** Suitable and unsuitable periods of a curve under `classify`, joined across the year end. */
export function buildSpansWith(
  points: readonly DailyCurvePoint[],
  classify: (value: number) => CurveSuitabilityType,
): CurveSuitabilitySpans {
  if (points.length === 0) return { suitable: [], unsuitable: [] };
  const types = points.map((p) => classify(p.value));
  const runs = buildCurveRuns(points, classify);
  const of = (type: CurveSuitabilityType) =>
    mergeCrossYearEdge(
      types,
      runs.filter((r) => r.type === type).map((r) => spanOf(points, r)),
      type,
    );
  return { suitable: of('suitable'), unsuitable: of('unsuitable') };
}

export function buildSuitabilitySpans(points: readonly DailyCurvePoint[]): CurveSuitabilitySpans {
  return buildSpansWith(points, classifyWeatherIndex);
}

/**
 * One band per suitable or unsuitable run, covering its last day whole, clamped to the year;
 * not joined across the year end.
 */
export function buildSuitabilityBands(
  points: readonly DailyCurvePoint[],
  classify: (value: number) => CurveSuitabilityType,
): CurveBand[] {
  const bands: CurveBand[] = [];
  for (const run of buildCurveRuns(points, classify)) {
    if (run.type === 'neutral') continue;
    const last = points[run.last];
    bands.push({
      type: run.type,
      from: clamp(points[run.first].x, 0, 12),
      to: clamp(last.x + last.dayWidth, 0, 12),
    });
  }
  return bands;
}
