import { atom } from 'jotai';
import type { RegionRepository } from '../../../../data/repositories/RegionRepository';
import type { WeatherRepository } from '../../../../data/repositories/WeatherRepository';
import { fakeRankings, type FakeRankings } from './rankings';

// Stands in for the repository cells: `vi.mock(<repositoryProviders>, () => import(<this file>))`.
let weather: WeatherRepository = fakeRankings();

export const weatherRepositoryProvider = atom(() => weather);
export const regionRepositoryProvider = atom(() => ({}) as RegionRepository);

/** Answers the rankings of the stores created from now on from a fresh `fakeRankings`. */
export function answerWithFakeRankings(...options: Parameters<typeof fakeRankings>): FakeRankings {
  const fake = fakeRankings(...options);
  weather = fake;
  return fake;
}
