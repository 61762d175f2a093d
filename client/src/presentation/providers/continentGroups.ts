import type { Country } from '../../data/models/Country';

export const continentOrder = [
  'Asia',
  'Europe',
  'Africa',
  'North America',
  'South America',
  'Oceania',
] as const;

/** The countries of one subregion, the most regions first. */
export interface SubregionGroup {
  readonly subregion: string;
  readonly subregionZh: string;
  readonly countries: readonly Country[];
}

export interface ContinentGroup {
  readonly continent: string;
  readonly continentZh: string;
  readonly subregions: readonly SubregionGroup[];
  readonly countryCount: number;
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [item]);
    else group.push(item);
  }
  return groups;
}

/** Plain code-unit order, no locale collation. */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The content of the country picker: six continents in a fixed order, subregions by Chinese name. */
export function buildContinentGroups(countries: readonly Country[]): readonly ContinentGroup[] {
  const byContinent = groupBy(countries, (c) => c.continent);
  const result: ContinentGroup[] = [];
  for (const continent of continentOrder) {
    const members = byContinent.get(continent);
    if (members === undefined || members.length === 0) continue;
    const subregions: SubregionGroup[] = [...groupBy(members, (c) => c.subregion)].map(([subregion, group]) =>
      Object.freeze({
        subregion,
        subregionZh: group[0].subregionZh,
        countries: Object.freeze([...group].sort((a, b) => b.regionCount - a.regionCount)),
      }),
    );
    subregions.sort((a, b) => byCharCode(a.subregionZh, b.subregionZh));
    result.push(
      Object.freeze({
        continent,
        continentZh: members[0].continentZh,
        subregions: Object.freeze(subregions),
        countryCount: subregions.reduce((n, s) => n + s.countries.length, 0),
      }),
    );
  }
  return Object.freeze(result);
}
