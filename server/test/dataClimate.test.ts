import { beforeAll, describe, expect, it } from 'vitest';
import { dailyClimate, koppen, monthly, type DailyClimate } from '../src/data/climate.ts';
import { weatherIndex } from '../src/data/weatherIndex.ts';
import { loadLandGrid, siteAt, type LandGrid } from '../src/data/landGrid.ts';
import {
  CALIBRATION,
  HELD_OUT,
  NORMALS,
  hasRainySeason,
  normalDayTemp,
  type Normals,
} from './climateNormals.ts';

let grid: LandGrid;
const climates = new Map<string, DailyClimate>();

beforeAll(() => {
  grid = loadLandGrid();
  for (const n of NORMALS) climates.set(n.name, dailyClimate(siteAt(grid, n.lat, n.lon, n.elevation)));
});

function sum(xs: number[]): number {
  return xs.reduce((s, x) => s + x, 0);
}

function mean(xs: number[]): number {
  return sum(xs) / xs.length;
}

function at(name: string): DailyClimate {
  return climates.get(name)!;
}

/** Monthly mean index of the given months (1..12). */
function indexOf(name: string, months: number[]): number {
  const m = monthly(at(name).index);
  return mean(months.map((k) => m[k - 1]));
}

/** How a place's modelled year compares with its normals. */
function compare(n: Normals) {
  const c = at(n.name);
  const model = monthly(c.dayTemp);
  const normal = normalDayTemp(n);
  const worstMonth = Math.max(...model.map((t, i) => Math.abs(t - normal[i])));
  const rain = monthly(c.precipitation, 'sum');
  const total = sum(rain);
  const normalTotal = sum(n.precip);
  const realPeak = n.precip.indexOf(Math.max(...n.precip));
  const modelPeak = rain.indexOf(Math.max(...rain));
  const peakApart = Math.min((realPeak - modelPeak + 12) % 12, (modelPeak - realPeak + 12) % 12);
  return { worstMonth, total, normalTotal, peakApart };
}

// Places the model still misses, with what misses: the checks below are expected to fail for them,
// so one that starts to pass shows up and can leave the list.
const KNOWN_MISSES = new Set([
  // Calibration set.
  'Shanghai', // wettest month Aug, not Jun: the June plum rains are too weak next to the late-summer typhoons
  'Guangzhou', // wettest month Sep, not Jun: the late-summer typhoons outweigh the early-summer monsoon rains by a hair
  'Cape Town', // wettest month Aug, not Jun: the winter storms peak late, with the cosine season
  'Chicago', // rain x0.50: no moisture from the Gulf of Mexico
  'Harbin', // Jan 4.0 degrees too warm: the wide day-night range of the monsoon lands' dry season is a little too wide in the Manchurian winter
  'Iqaluit', // Jun 5.3 degrees too warm: the cold of the eastern Canadian Arctic and its frozen bays is not modelled
  'Utqiagvik', // Jan 4.1 degrees too cool: the sea-ice winter is too harsh on the coast
  'Salt Lake City', // Mar and Jul-Aug 5.3-5.5 degrees too cool: the dry interior basins lack their heat
  // Held-out set.
  'Tehran', // Sep 4.2 degrees too cool: the late-summer heat of the dry plateau basins is short, as at Salt Lake City
  'Addis Ababa', // rain x0.55; wettest month Jun, not Aug: the Ethiopian summer rains are missing and the East African dry factor dries them further
  'Mexico City', // Mar-Apr 6.7 degrees too cool: the dry season is still wet (50-75 mm a month against 13-26), so its clear-sky heat is short
  'Tromso', // rain x0.33: the storms of the open north-east Atlantic are too weak this far north, and its coastal mountains have too few towns to show
  'Urumqi', // Jan 6.9 degrees too warm: the lee-warmth term takes the Tian Shan for a range upwind; the basin cold pool is not modelled
  'Denver', // Jan 4.5 degrees too cool: the Chinook warmth is too weak
  'Perth', // rain x0.41: the southern westerlies bring too little winter rain at 32 degrees south
  'Kathmandu', // May 5.0 degrees too warm: the plains' heat before the monsoon reaches its valley; rain x0.74, as the monsoon forced up the Himalaya is too weak
  'Lima', // Mar 6.4 degrees too cool: the cold current strong enough for Antofagasta cools Lima too much in summer
  'Johannesburg', // Sep 4.4 degrees too cool, Feb 3.1 too warm: its rain has too little season, so the dry winter is cloudy and the rainy summer too clear
  'Phoenix', // Jun-Sep 5.8-6.1 degrees too cool: the Sonoran desert heat low is not modelled
  'Miami', // rain x0.63: no summer convection over the Florida peninsula
]);

describe.each([
  ['calibration', CALIBRATION],
  ['held-out', HELD_OUT],
] as const)('climatology against the %s normals', (_set, normals) => {
  // Every month's day-time temperature within 4 degrees; the year's rain within a factor of 1.5
  // (or 150 mm for dry places); where the rain has a season, its wettest month at most one off.
  it.each(normals.filter((n) => !KNOWN_MISSES.has(n.name)).map((n) => [n.name, n] as const))(
    '%s',
    (_name, n) => {
      const r = compare(n);
      expect(r.worstMonth).toBeLessThanOrEqual(4);
      const ratio = r.total / r.normalTotal;
      expect(Math.abs(r.total - r.normalTotal) <= 150 || (ratio <= 1.5 && ratio >= 1 / 1.5)).toBe(true);
      if (hasRainySeason(n)) expect(r.peakApart).toBeLessThanOrEqual(1);
    },
  );

  it.fails.each(normals.filter((n) => KNOWN_MISSES.has(n.name)).map((n) => [n.name, n] as const))(
    '%s (known miss)',
    (_name, n) => {
      const r = compare(n);
      const ratio = r.total / r.normalTotal;
      expect(r.worstMonth).toBeLessThanOrEqual(4);
      expect(Math.abs(r.total - r.normalTotal) <= 150 || (ratio <= 1.5 && ratio >= 1 / 1.5)).toBe(true);
      if (hasRainySeason(n)) expect(r.peakApart).toBeLessThanOrEqual(1);
    },
  );

  it('keeps its misses within bounds: 12 degrees, and rain within 2.5x or a third', () => {
    for (const n of normals) {
      const r = compare(n);
      expect(r.worstMonth, n.name).toBeLessThanOrEqual(12);
      expect(r.total, n.name).toBeLessThanOrEqual(2.5 * r.normalTotal + 150);
      expect(r.total, n.name).toBeGreaterThanOrEqual(r.normalTotal / 3 - 150);
    }
  });
});

describe('best travel seasons', () => {
  it('Kunming is mild all year', () => {
    const days = monthly(at('Kunming').dayTemp);
    expect(Math.min(...days)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...days)).toBeLessThanOrEqual(27);
    const index = monthly(at('Kunming').index);
    expect(Math.min(...index)).toBeGreaterThan(30);
    // Even its worst month beats the northern winters by far.
    expect(Math.min(...index)).toBeGreaterThan(Math.min(...monthly(at('Beijing').index)) + 20);
  });

  it.each(['Haikou', 'Sanya'])('%s on Hainan is best in winter', (name) => {
    expect(indexOf(name, [12, 1, 2])).toBeGreaterThan(indexOf(name, [6, 7, 8]) + 15);
  });

  it('Sapporo on Hokkaido is best in summer', () => {
    const index = monthly(at('Sapporo').index);
    const best = index.indexOf(Math.max(...index)) + 1;
    expect(best).toBeGreaterThanOrEqual(6);
    expect(best).toBeLessThanOrEqual(9);
    expect(indexOf('Sapporo', [6, 7, 8, 9])).toBeGreaterThan(indexOf('Sapporo', [12, 1, 2]) + 30);
  });

  it('gives smooth but not constant daily curves', () => {
    for (const n of NORMALS) {
      const c = at(n.name);
      const steps = c.index.slice(1).map((v, i) => Math.abs(v - c.index[i]));
      expect(Math.max(...steps)).toBeLessThan(8);
      // The weather of the equatorial highlands barely changes through the year.
      const temps = monthly(c.dayTemp);
      const seasonal = Math.max(...temps) - Math.min(...temps) > 5;
      expect(Math.max(...c.index) - Math.min(...c.index), n.name).toBeGreaterThan(seasonal ? 3 : 0.1);
      expect(c.index.every((v) => v >= 0 && v <= 100)).toBe(true);
    }
  });
});

describe('weatherIndex', () => {
  it.each([
    ['every factor comfortable', [24, 0, 50, 2], 100],
    ['temperature at its tolerable limit (30 degrees)', [30, 0, 50, 2], 100 - 4 * 3],
    ['rain at its tolerable limit (5 mm)', [24, 5, 50, 2], 100 - 3 * 3],
    ['humidity and wind at their tolerable limits', [24, 0, 70, 6], 100 - 2 * 3 - 3],
    ['a cold, dry, calm day', [-5, 0, 50, 2], 4 * -12.5 + 60],
    ['a freezing storm', [-5, 15, 92, 14], 0],
  ] as const)('%s', (_label, [t, p, h, w], expected) => {
    expect(weatherIndex(t, p, h, w)).toBeCloseTo(expected, 6);
  });

  it('lets no single factor take a comfortable day to 0', () => {
    const worst = [
      weatherIndex(-40, 0, 50, 2),
      weatherIndex(55, 0, 50, 2),
      weatherIndex(24, 60, 50, 2),
      weatherIndex(24, 0, 100, 2),
      weatherIndex(24, 0, 0, 2),
      weatherIndex(24, 0, 50, 30),
    ];
    for (const v of worst) expect(v).toBeGreaterThan(0);
  });

  it('falls steadily away from the comfortable band', () => {
    const colder = [21, 18, 10, 0, -10, -20].map((t) => weatherIndex(t, 0, 50, 2));
    const hotter = [28, 30, 34, 38, 43].map((t) => weatherIndex(t, 0, 50, 2));
    for (const run of [colder, hotter]) {
      for (let i = 1; i < run.length; i++) expect(run[i]).toBeLessThan(run[i - 1]);
    }
  });
});

describe('koppen', () => {
  // Classified from the real normals, so a fault in the classifier cannot hide behind the model.
  it.each([
    ['Singapore', 'Af'],
    ['Mumbai', 'Aw'],
    ['Cairo', 'BWh'],
    ['Kunming', 'Cwb'],
    ['Shanghai', 'Cfa'],
    ['London', 'Cfb'],
    ['Rome', 'Csa'],
    ['Beijing', 'Dwa'],
    ['Moscow', 'Dfb'],
  ])('%s is %s', (name, expected) => {
    const n = NORMALS.find((x) => x.name === name)!;
    const temps = n.high.map((hi, i) => (hi + n.low[i]) / 2);
    expect(koppen(temps, n.precip, n.lat >= 0)).toBe(expected);
  });

  it('tells polar climates apart by their warmest month', () => {
    expect(koppen(Array<number>(12).fill(-20).fill(5, 6, 7), Array<number>(12).fill(20), true)).toBe('ET');
    expect(koppen(Array<number>(12).fill(-30), Array<number>(12).fill(20), true)).toBe('EF');
  });
});
