import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateRange } from '../../../data/models/DateRange';
import { RankingScope, SortOrder } from '../../../presentation/providers/RankingScope';
import type { FakeRankings } from './__fixtures__/rankings';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import { rankingProvider } from '../../../presentation/providers/dataProviders';
import {
  rankingLimitProvider,
  selectedDateRangeProvider,
} from '../../../presentation/providers/filterProviders';
import { dateRangeChanges, rankingScopeChanges, sortOrderChanges } from '../providers/filterChanges';
import { listenForNewRegionRanking, type NewRegionRanking } from './regionPaging';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

const march = new DateRange(3, 1, 3, 31);
let fake: FakeRankings;
let store: ReturnType<typeof createStore>;
let heard: NewRegionRanking[];
let stopListening: () => void;
let stopWatching: () => void;

async function settle() {
  await store.get(rankingProvider.promise).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// The list on show at its third page of the China ranking of March.
beforeEach(async () => {
  fake = answerWithFakeRankings({ china: 400, japan: 400 });
  store = createStore();
  store.set(selectedDateRangeProvider, march);
  store.set(rankingLimitProvider, 150);
  stopWatching = store.sub(rankingProvider, () => undefined);
  await settle();
  fake.asked.length = 0;
  heard = [];
  stopListening = listenForNewRegionRanking((change) => heard.push(change));
});

afterEach(() => {
  stopListening();
  stopWatching();
});

describe('a new region ranking', () => {
  it('asks for the new range once, at page one, and takes the list to the top', async () => {
    store.set(dateRangeChanges.write, new DateRange(12, 20, 1, 10));
    await settle();
    expect(fake.asked).toEqual([{ country: 'china', range: '1220-0110', limit: 50 }]);
    expect(store.get(rankingLimitProvider)).toBe(50);
    expect(heard).toEqual([{ toTop: true }]);
  });

  it('starts another country at page one too', async () => {
    store.set(rankingScopeChanges.write, RankingScope.ofCountry('japan', '日本'));
    await settle();
    expect(fake.asked).toEqual([{ country: 'japan', range: '0301-0331', limit: 50 }]);
    expect(heard).toEqual([{ toTop: true }]);
  });

  it.each([
    ['the same range again', () => store.set(dateRangeChanges.write, new DateRange(3, 1, 3, 31))],
    [
      'the same country under another label',
      () => store.set(rankingScopeChanges.write, RankingScope.ofCountry('china', 'China')),
    ],
    ['the same order again', () => store.set(sortOrderChanges.write, SortOrder.scoreDesc)],
    ['the country ranking', () => store.set(rankingScopeChanges.write, RankingScope.countryRanking)],
  ])('keeps the paging for %s', async (_name, write) => {
    write();
    await settle();
    expect(store.get(rankingLimitProvider)).toBe(150);
    expect(heard).toEqual([]);
  });

  it('resets once on the way from the country ranking into a country', async () => {
    store.set(rankingScopeChanges.write, RankingScope.countryRanking);
    store.set(dateRangeChanges.write, new DateRange(5, 1, 5, 31));
    expect(heard).toEqual([]);
    store.set(rankingScopeChanges.write, RankingScope.ofCountry('japan', '日本'));
    await settle();
    expect(heard).toEqual([{ toTop: true }]);
    expect(fake.asked.at(-1)).toEqual({ country: 'japan', range: '0501-0531', limit: 50 });
  });
});
