import { atom } from 'jotai';
import { CacheManager } from '../cache/CacheManager';
import { ApiClient } from '../datasources/remote/ApiClient';
import { ConfigRepositoryImpl } from '../repositories/ConfigRepository';

/** Read-only cells over the process-wide data-layer objects; each value is created once. */
export const apiClientProvider = atom(() => ApiClient.instance());

export const cacheManagerProvider = atom(() => CacheManager.instance);

let configRepository: ConfigRepositoryImpl | null = null;

export const configRepositoryProvider = atom((get) => {
  configRepository ??= new ConfigRepositoryImpl(get(apiClientProvider));
  return configRepository;
});
