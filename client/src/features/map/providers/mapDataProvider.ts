import { weatherRepositoryProvider } from '../../../data/di/repositoryProviders';
import { asyncCell } from '../../../presentation/providers/asyncCell';
import { selectedDateRangeProvider } from '../../../presentation/providers/filterProviders';
import { dataVersionCheckProvider } from './dataVersionCheckProvider';

/** The scores of every region for the selected date range, after the data-version check. */
export const mapDataProvider = asyncCell(async (get) => {
  const range = get(selectedDateRangeProvider);
  const repository = get(weatherRepositoryProvider);
  await get(dataVersionCheckProvider.promise);
  return repository.getMapData(range);
});
