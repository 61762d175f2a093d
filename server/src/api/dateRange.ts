// Date ranges of the API: MMDD-MMDD without a year, both ends included, possibly across the year end.

const monthLengths = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const cumulative = monthLengths.reduce<number[]>((acc, len, i) => {
  acc.push(i === 0 ? 0 : acc[i - 1] + monthLengths[i - 1]);
  return acc;
}, []);

export interface DayRange {
  /** The range as it was asked for, e.g. 1220-0110. */
  text: string;
  isCrossYear: boolean;
  /** Indices 0..364 into a region's 365 daily values, one per day of the range in order. */
  days: number[];
  /** The calendar day of each entry of `days`, as month * 100 + day. */
  monthDays: number[];
}

export type DateRangeResult = { ok: true; range: DayRange } | { ok: false; reason: string };

/** Day of the year from 1, in a leap calendar when `leap` is set. */
function dayOfYear(month: number, day: number, leap: boolean): number {
  const n = cumulative[month - 1] + day;
  return !leap && month > 2 ? n - 1 : n;
}

function calendarDay(n: number, leap: boolean): number {
  let month = 1;
  let rest = n;
  for (;;) {
    const len = month === 2 && !leap ? 28 : monthLengths[month - 1];
    if (rest <= len) return month * 100 + rest;
    rest -= len;
    month++;
  }
}

/**
 * Parses and checks a range. Stored data has 365 days; 29 February can only have been asked for
 * in a leap year, so a range with 0229 at one end is laid out in a leap calendar in which
 * 29 February repeats 28 February's values.
 */
export function parseDateRange(text: string, maxDays: number): DateRangeResult {
  const m = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/.exec(text);
  if (!m) return { ok: false, reason: '格式应为 MMDD-MMDD' };
  const [sm, sd, em, ed] = m.slice(1).map(Number);
  for (const [month, day] of [
    [sm, sd],
    [em, ed],
  ]) {
    if (month < 1 || month > 12 || day < 1 || day > monthLengths[month - 1]) {
      return {
        ok: false,
        reason: `日期 ${String(month).padStart(2, '0')}${String(day).padStart(2, '0')} 不存在`,
      };
    }
  }
  const leap = (sm === 2 && sd === 29) || (em === 2 && ed === 29);
  const yearLength = leap ? 366 : 365;
  const start = dayOfYear(sm, sd, leap);
  const end = dayOfYear(em, ed, leap);
  const isCrossYear = end < start;
  const length = isCrossYear ? yearLength - start + 1 + end : end - start + 1;
  if (length > maxDays) return { ok: false, reason: `跨度不能超过 ${maxDays} 天` };
  const days: number[] = [];
  const monthDays: number[] = [];
  for (let i = 0; i < length; i++) {
    const d = ((start - 1 + i) % yearLength) + 1;
    days.push(leap ? (d <= 59 ? d - 1 : d === 60 ? 58 : d - 2) : d - 1);
    monthDays.push(calendarDay(d, leap));
  }
  return { ok: true, range: { text, isCrossYear, days, monthDays } };
}
