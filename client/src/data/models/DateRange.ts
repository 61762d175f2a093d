import { recordText } from './valueRecord';

const dayMs = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Days in `month` (1..12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A span of the year from a start day to an end day, both included, without a year.
 * An end before the start in calendar order means the span runs across the year end.
 */
export class DateRange {
  readonly startMonth: number;
  readonly startDay: number;
  readonly endMonth: number;
  readonly endDay: number;

  constructor(startMonth: number, startDay: number, endMonth: number, endDay: number) {
    this.startMonth = startMonth;
    this.startDay = startDay;
    this.endMonth = endMonth;
    this.endDay = endDay;
    Object.freeze(this);
  }

  /** The whole current month of the device clock. */
  static currentMonth(now: Date = new Date()): DateRange {
    const month = now.getMonth() + 1;
    return new DateRange(month, 1, month, daysInMonth(now.getFullYear(), month));
  }

  /** The whole year: the only range daily series are asked for. */
  static wholeYear(): DateRange {
    return new DateRange(1, 1, 12, 31);
  }

  /** MMDD-MMDD, as sent in "date_range" and used in every cache key (1220-0110). */
  get apiFormat(): string {
    return `${pad2(this.startMonth)}${pad2(this.startDay)}-${pad2(this.endMonth)}${pad2(this.endDay)}`;
  }

  /** M/D - M/D without leading zeros (12/20 - 1/10). */
  get shortText(): string {
    return `${this.startMonth}/${this.startDay} - ${this.endMonth}/${this.endDay}`;
  }

  /** Length in days, both ends counted, measured in the current year. */
  get approximateDays(): number {
    const year = new Date().getFullYear();
    // Calendar dates in UTC so that a daylight-saving change cannot shorten a day.
    const start = Date.UTC(year, this.startMonth - 1, this.startDay);
    const end = Date.UTC(year, this.endMonth - 1, this.endDay);
    const days = (a: number, b: number) => Math.trunc((b - a) / dayMs);
    if (this.endMonth < this.startMonth) {
      return days(start, Date.UTC(year, 11, 31)) + days(Date.UTC(year, 0, 1), end) + 2;
    }
    return days(start, end) + 1;
  }

  /** Months in 1..12, days in 1..31 and within their month of the current year. */
  get isValid(): boolean {
    const year = new Date().getFullYear();
    const ok = (month: number, day: number) =>
      Number.isInteger(month) &&
      Number.isInteger(day) &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 31 &&
      day <= daysInMonth(year, month);
    return ok(this.startMonth, this.startDay) && ok(this.endMonth, this.endDay);
  }

  toJson(): { startMonth: number; startDay: number; endMonth: number; endDay: number } {
    return {
      startMonth: this.startMonth,
      startDay: this.startDay,
      endMonth: this.endMonth,
      endDay: this.endDay,
    };
  }

  get hashKey(): string {
    return this.apiFormat;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateRange &&
      other.startMonth === this.startMonth &&
      other.startDay === this.startDay &&
      other.endMonth === this.endMonth &&
      other.endDay === this.endDay
    );
  }

  toString(): string {
    return recordText('DateRange', Object.entries(this.toJson()));
  }
}
