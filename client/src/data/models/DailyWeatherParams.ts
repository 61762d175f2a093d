import { DateRange } from './DateRange';
import { recordText } from './valueRecord';

/** The key of a daily series: equal keys share one data cell. */
export class DailyWeatherParams {
  readonly regionId: string;
  readonly dateRange: DateRange;

  constructor(regionId: string, dateRange: DateRange = DateRange.wholeYear()) {
    this.regionId = regionId;
    this.dateRange = dateRange;
    Object.freeze(this);
  }

  get hashKey(): string {
    return JSON.stringify([this.regionId, this.dateRange.apiFormat]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailyWeatherParams &&
      other.regionId === this.regionId &&
      other.dateRange.equals(this.dateRange)
    );
  }

  toString(): string {
    return recordText('DailyWeatherParams', [
      ['regionId', this.regionId],
      ['dateRange', this.dateRange],
    ]);
  }
}
