import { asJsonMap, bool, integer, objectList, real, realOrNull, requiredString } from './jsonReaders';
import { jsonRecord, recordList, type RecordFields } from './valueRecord';

/** One day of a region's weather series. */
export class DailyWeather extends jsonRecord('DailyWeather', {
  month: 'month',
  day: 'day',
  monthDay: 'month_day',
  avgWeatherIndex: 'avg_weather_index',
  avgTemperature: 'avg_temperature',
  avgPrecipitation: 'avg_precipitation',
  avgHumidity: 'avg_humidity',
  avgWindSpeed: 'avg_wind_speed',
}) {
  readonly month: number;
  readonly day: number;
  /** The server's label of the day. */
  readonly monthDay: string;
  readonly avgWeatherIndex: number;
  readonly avgTemperature: number | null;
  readonly avgPrecipitation: number | null;
  readonly avgHumidity: number | null;
  readonly avgWindSpeed: number | null;

  constructor(f: RecordFields<DailyWeather>) {
    super();
    this.month = f.month;
    this.day = f.day;
    this.monthDay = f.monthDay;
    this.avgWeatherIndex = f.avgWeatherIndex;
    this.avgTemperature = f.avgTemperature;
    this.avgPrecipitation = f.avgPrecipitation;
    this.avgHumidity = f.avgHumidity;
    this.avgWindSpeed = f.avgWindSpeed;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyWeather {
    const j = asJsonMap(json, 'DailyWeather');
    return new DailyWeather({
      month: integer(j, 'month'),
      day: integer(j, 'day'),
      monthDay: requiredString(j, 'month_day'),
      avgWeatherIndex: real(j, 'avg_weather_index'),
      avgTemperature: realOrNull(j, 'avg_temperature'),
      avgPrecipitation: realOrNull(j, 'avg_precipitation'),
      avgHumidity: realOrNull(j, 'avg_humidity'),
      avgWindSpeed: realOrNull(j, 'avg_wind_speed'),
    });
  }
}

/**
 * A region's daily series. The reader is strict: `normalizeDailyWeatherPayload` repairs the
 * server's payload (numbers as text, a missing mean, a textual flag) before it is read.
 */
export class DailyWeatherResponse extends jsonRecord('DailyWeatherResponse', {
  adminId: 'region_id',
  dateRange: 'date_range',
  isCrossYear: 'is_cross_year',
  avgWeatherIndex: 'avg_weather_index',
  dailyData: recordList('daily_data'),
}) {
  readonly adminId: string;
  readonly dateRange: string;
  readonly isCrossYear: boolean;
  /** The mean index over the range. */
  readonly avgWeatherIndex: number;
  readonly dailyData: readonly DailyWeather[];

  constructor(f: RecordFields<DailyWeatherResponse, 'dayCount'>) {
    super();
    this.adminId = f.adminId;
    this.dateRange = f.dateRange;
    this.isCrossYear = f.isCrossYear;
    this.avgWeatherIndex = f.avgWeatherIndex;
    this.dailyData = Object.isFrozen(f.dailyData) ? f.dailyData : Object.freeze([...f.dailyData]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyWeatherResponse {
    const j = asJsonMap(json, 'DailyWeatherResponse');
    return new DailyWeatherResponse({
      adminId: requiredString(j, 'region_id'),
      dateRange: requiredString(j, 'date_range'),
      isCrossYear: bool(j, 'is_cross_year'),
      avgWeatherIndex: real(j, 'avg_weather_index'),
      dailyData: objectList(j, 'daily_data', DailyWeather.fromJson),
    });
  }

  get dayCount(): number {
    return this.dailyData.length;
  }
}
