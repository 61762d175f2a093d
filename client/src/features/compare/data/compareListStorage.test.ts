import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../../platform/preferences';
import {
  CompareListStorage,
  compareListKey,
  replaceCompareListPreferencesForTests,
} from './compareListStorage';

const values = new Map<string, string>();
const memory: PreferencesStore = {
  getString: (key) => Promise.resolve(values.get(key) ?? null),
  setString: (key, value) => Promise.resolve(void values.set(key, value)),
  getBool: () => Promise.resolve(null),
  setBool: () => Promise.resolve(),
  getInt: () => Promise.resolve(null),
  setInt: () => Promise.resolve(),
  remove: (key) => Promise.resolve(void values.delete(key)),
};

describe('stored compare list', () => {
  beforeEach(() => {
    values.clear();
    replaceCompareListPreferencesForTests(memory);
  });

  it('reads back what it wrote', async () => {
    await CompareListStorage.write(['460400', '230100']);
    expect(await CompareListStorage.read()).toEqual(['460400', '230100']);
  });

  it.each([
    { stored: null, ids: [] },
    { stored: 'not json', ids: [] },
    { stored: '{"a":1}', ids: [] },
    { stored: '["1",2,"","1","3"]', ids: ['1', '3'] },
    { stored: '["1","2","3","4","5"]', ids: ['1', '2', '3', '4'] },
  ])('reads $stored as $ids', async ({ stored, ids }) => {
    if (stored !== null) values.set(compareListKey, stored);
    expect(await CompareListStorage.read()).toEqual(ids);
  });
});
