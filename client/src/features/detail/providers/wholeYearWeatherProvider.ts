import { DailyWeatherParams } from '../../../data/models/DailyWeatherParams';
import { dailyWeatherProvider } from '../../../presentation/providers/dataProviders';

/** A region's series of the whole year: the one cell the detail and the more-data screens share. */
export function wholeYearWeatherProvider(regionId: string) {
  return dailyWeatherProvider(new DailyWeatherParams(regionId));
}
