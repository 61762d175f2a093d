import { atom } from 'jotai';
import { AuthRepository } from '../repositories/AuthRepository';
import { RegionRepositoryImpl, type RegionRepository } from '../repositories/RegionRepository';
import { WeatherRepositoryImpl, type WeatherRepository } from '../repositories/WeatherRepository';
import { apiClientProvider, cacheManagerProvider } from './providers';

/** The process-wide weather repository, built once from the client and cache cells. */
export const weatherRepositoryProvider = atom<WeatherRepository>(
  (get) => new WeatherRepositoryImpl(get(apiClientProvider), get(cacheManagerProvider)),
);

/** The process-wide region repository, built once from the client and cache cells. */
export const regionRepositoryProvider = atom<RegionRepository>(
  (get) => new RegionRepositoryImpl(get(apiClientProvider), get(cacheManagerProvider)),
);

let authRepository: AuthRepository | null = null;

/** The process-wide sign-in repository. */
export const authRepositoryProvider = atom((get) => {
  authRepository ??= new AuthRepository(get(apiClientProvider));
  return authRepository;
});
