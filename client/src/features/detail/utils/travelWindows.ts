import { DateRange } from '../../../data/models/DateRange';
import type { CurveDateSpan, DailyCurvePoint } from './weatherCurve';

/** A run of consecutive days of the curve with its mean smoothed index. */
export interface TravelWindow {
  readonly span: CurveDateSpan;
  readonly mean: number;
  /** Position of its first day in the curve's points. */
  readonly start: number;
  readonly length: number;
}

export interface TravelWindows {
  readonly best7: TravelWindow | null;
  readonly best14: TravelWindow | null;
  readonly worst7: TravelWindow | null;
}

// Sums of the same values taken in another order may differ in the last bits: such windows tie.
const tieTolerance = 1e-9;

/**
 * The window of `length` consecutive days with the highest (or lowest) mean, wrapping past the
 * year end. Ties go to the window starting earliest from 1 January. Null with fewer days than
 * `length`.
 */
function findWindow(
  points: readonly DailyCurvePoint[],
  length: number,
  better: (candidate: number, current: number) => boolean,
): TravelWindow | null {
  const n = points.length;
  if (length < 1 || n < length) return null;
  let sum = 0;
  for (let j = 0; j < length; j++) sum += points[j].value;
  let bestStart = 0;
  let bestSum = sum;
  for (let i = 1; i < n; i++) {
    sum += points[(i + length - 1) % n].value - points[i - 1].value;
    if (better(sum, bestSum)) {
      bestStart = i;
      bestSum = sum;
    }
  }
  // The winner's mean is summed afresh, free of the running sum's drift.
  let exact = 0;
  for (let j = 0; j < length; j++) exact += points[(bestStart + j) % n].value;
  const first = points[bestStart];
  const last = points[(bestStart + length - 1) % n];
  return {
    span: { startMonth: first.month, startDay: first.day, endMonth: last.month, endDay: last.day },
    mean: exact / length,
    start: bestStart,
    length,
  };
}

export function findBestWindow(points: readonly DailyCurvePoint[], length: number): TravelWindow | null {
  return findWindow(points, length, (a, b) => a > b + tieTolerance * length);
}

export function findWorstWindow(points: readonly DailyCurvePoint[], length: number): TravelWindow | null {
  return findWindow(points, length, (a, b) => a < b - tieTolerance * length);
}

/** The best 7 and 14 days and the worst 7 days of the smoothed curve. */
export function findTravelWindows(points: readonly DailyCurvePoint[]): TravelWindows {
  return {
    best7: findBestWindow(points, 7),
    best14: findBestWindow(points, 14),
    worst7: findWorstWindow(points, 7),
  };
}

/** The span as a date range the home tab accepts: real days, 1 to 31 of them; otherwise null. */
export function pickableRange(span: CurveDateSpan): DateRange | null {
  const range = new DateRange(span.startMonth, span.startDay, span.endMonth, span.endDay);
  if (!range.isValid) return null;
  const days = range.approximateDays;
  return days >= 1 && days <= 31 ? range : null;
}
