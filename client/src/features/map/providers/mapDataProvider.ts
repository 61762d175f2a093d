import { weatherRepositoryProvider } from '../../../data/di/repositoryProviders';
import { asyncCell } from '../../../presentation/providers/asyncCell';
import { selectedDateRangeProvider } from '../../../presentation/providers/filterProviders';
import { dataVersionCheckProvider } from './dataVersionCheckProvider';
import { noteMapDataRange } from './mapDataRanges';

/** The scores of every region for the selected date range, after the data-version check. */
export const mapDataProvider = asyncCell(async (get) => {
  const range = get(selectedDateRangeProvider);
  const repository = get(weatherRepositoryProvider);
  await get(dataVersionCheckProvider.promise);
  return noteMapDataRange(await repository.getMapData(range), range);
});
