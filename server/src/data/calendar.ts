// The normal year of the climatology: 365 days, no 29 February.

export const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Month (1..12) and day of month of a day of the year (1..365). */
export function monthDay(dayOfYear: number): { month: number; day: number } {
  let d = dayOfYear;
  for (let m = 0; m < 12; m++) {
    if (d <= DAYS_IN_MONTH[m]) return { month: m + 1, day: d };
    d -= DAYS_IN_MONTH[m];
  }
  throw new RangeError(`day of year ${dayOfYear} is outside 1..365`);
}

/** Means (or sums) per calendar month of a 365-day series. */
export function monthly(series: ArrayLike<number>, how: 'mean' | 'sum' = 'mean'): number[] {
  const out: number[] = [];
  let start = 0;
  for (const n of DAYS_IN_MONTH) {
    let s = 0;
    for (let i = start; i < start + n; i++) s += series[i];
    out.push(how === 'sum' ? s : s / n);
    start += n;
  }
  return out;
}

const MID_MONTH: number[] = [];
for (let m = 0, start = 0; m < 12; start += DAYS_IN_MONTH[m], m++)
  MID_MONTH.push(start + DAYS_IN_MONTH[m] / 2);

/** Straight lines through one value per month at mid-month, round the year. */
function throughMidMonths(values: number[]): Float64Array {
  const out = new Float64Array(365);
  for (let i = 0; i < 365; i++) {
    const t = i + 0.5;
    let m = MID_MONTH.findIndex((mid) => mid > t) - 1;
    if (m === -2) m = 11;
    const from = m < 0 ? MID_MONTH[11] - 365 : MID_MONTH[m];
    const to = m === 11 ? MID_MONTH[0] + 365 : MID_MONTH[m + 1];
    const f = (t - from) / (to - from);
    out[i] = values[(m + 12) % 12] * (1 - f) + values[(m + 1) % 12] * f;
  }
  return out;
}

/**
 * A smooth daily series whose monthly means are the given ones: straight lines between mid-month
 * points, those points shifted until each month's mean comes out right (a few rounds suffice).
 */
export function dailyFromMonthly(means: number[]): Float64Array {
  const points = [...means];
  let daily = throughMidMonths(points);
  for (let round = 0; round < 6; round++) {
    const got = monthly(daily);
    for (let m = 0; m < 12; m++) points[m] += means[m] - got[m];
    daily = throughMidMonths(points);
  }
  return daily;
}
