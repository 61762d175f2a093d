import { beforeAll, describe, expect, it } from 'vitest';
import { dailyFromMonthly, monthly } from '../src/data/calendar.ts';
import { dailyClimate, type DailyClimate } from '../src/data/climate.ts';
import { stationClimatology, type Climatology } from '../src/data/climatology.ts';
import { koppen } from '../src/data/koppen.ts';
import { loadLandGrid, siteAt, type LandGrid } from '../src/data/landGrid.ts';
import { fitResiduals, type Departures } from '../src/data/residuals.ts';
import { cholesky, inverseDiagonal, solveCholesky } from '../src/data/linearAlgebra.ts';
import { scoreStation } from '../src/data/stationScore.ts';
import { FITTING, HELD_OUT, STATIONS, type Station } from '../src/data/stations.ts';
import { weatherIndex } from '../src/data/weatherIndex.ts';

let grid: LandGrid;
let climatology: Climatology;
const climates = new Map<string, DailyClimate>();

beforeAll(() => {
  grid = loadLandGrid();
  climatology = stationClimatology(grid);
  for (const s of STATIONS) {
    climates.set(s.name, climatology.climateAt(siteAt(grid, s.lat, s.lon, s.elevation)));
  }
}, 60_000);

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

function scoreOf(s: Station) {
  const c = at(s.name);
  return scoreStation(s, monthly(c.dayTemp), monthly(c.precipitation, 'sum'));
}

const meanOf = (s: Station) => s.high.map((hi, i) => (hi + s.low[i]) / 2);
const koppenOf = (s: Station) => koppen(meanOf(s), s.precip, s.lat >= 0);

describe('station normals', () => {
  it('holds at least 250 stations with unique ids, a source, and twelve months of each value', () => {
    expect(STATIONS.length).toBeGreaterThanOrEqual(250);
    expect(new Set(STATIONS.map((s) => s.id)).size).toBe(STATIONS.length);
    expect(new Set(STATIONS.map((s) => s.name)).size).toBe(STATIONS.length);
    for (const s of STATIONS) {
      expect(s.source, s.name).toMatch(/\d{4}-\d{4}$/);
      for (const series of [s.high, s.low, s.precip]) expect(series, s.name).toHaveLength(12);
      for (let m = 0; m < 12; m++) expect(s.high[m], s.name).toBeGreaterThanOrEqual(s.low[m]);
      expect(s.precip.every((p) => p >= 0)).toBe(true);
    }
  });

  it('covers every Köppen group and the climates a first guess finds hardest', () => {
    const groups = new Set(STATIONS.map((s) => koppenOf(s)[0]));
    expect([...groups].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    const count = (f: (s: Station) => boolean) => STATIONS.filter(f).length;
    expect(count((s) => s.elevation > 1500 && Math.abs(s.lat) <= 25)).toBeGreaterThanOrEqual(25);
    expect(count((s) => Math.abs(s.lat) >= 60)).toBeGreaterThanOrEqual(25);
    expect(count((s) => koppenOf(s).startsWith('BW'))).toBeGreaterThanOrEqual(25);
    // Monsoon and savanna climates on the coast.
    const coastal = (s: Station) => siteAt(grid, s.lat, s.lon, s.elevation).coastKm <= 100;
    expect(count((s) => ['Am', 'Aw', 'As'].includes(koppenOf(s)) && coastal(s))).toBeGreaterThanOrEqual(25);
  });

  it('holds out at least 50 stations by the fixed rule, apart from the fitting set', () => {
    expect(HELD_OUT.length).toBeGreaterThanOrEqual(50);
    expect(FITTING.length + HELD_OUT.length).toBe(STATIONS.length);
    const fitting = new Set(FITTING.map((s) => s.id));
    expect(HELD_OUT.some((s) => fitting.has(s.id))).toBe(false);
  });
});

// Every month's day-time temperature within 4 degrees; the year's rain within a factor of 1.5
// (or 150 mm for dry places); where the rain has a season, its wettest month at most one off.
describe('climatology against the station normals', () => {
  it('meets the targets at 95 % of the fitting stations', () => {
    const passed = FITTING.filter((s) => scoreOf(s).passes).length;
    expect(passed / FITTING.length).toBeGreaterThanOrEqual(0.95);
  });

  it('meets the targets at 85 % of the held-out stations, which it never saw', () => {
    const passed = HELD_OUT.filter((s) => scoreOf(s).passes).length;
    expect(passed / HELD_OUT.length).toBeGreaterThanOrEqual(0.85);
  });

  // The first guess alone, without the stations' corrections: Vardø on the Barents Sea, which the
  // drift keeps open, against Amderma and Dikson on the frozen Kara Sea (about -4 against -19 and
  // -24 degrees in the January normals).
  it('gives coasts on frozen seas far colder winters than coasts the drift keeps open', () => {
    const january = (lat: number, lon: number) => monthly(dailyClimate(siteAt(grid, lat, lon, 20)).mean)[0];
    const open = january(70.37, 31.1);
    for (const [lat, lon] of [
      [69.75, 61.7],
      [73.5, 80.4],
    ]) {
      expect(open - january(lat, lon)).toBeGreaterThan(10);
    }
  });

  // Regimes with no station: the first guess alone must give them their character. Real yearly
  // rain: Haifa about 550 mm, Palmyra 130, Chuuk 3,400, Kosrae 5,000, Tarawa 2,000, Berbera 50,
  // Aden 40, Gondar 1,100.
  it('gives the Levant winter rain, the warm pool wet islands and the Gulf of Aden a desert', () => {
    const rainOf = (lat: number, lon: number, height: number) =>
      monthly(dailyClimate(siteAt(grid, lat, lon, height)).precipitation, 'sum');
    const total = (p: number[]) => p.reduce((s, x) => s + x, 0);
    const haifa = rainOf(32.8, 35.0, 10);
    expect(total(haifa)).toBeGreaterThan(350);
    expect(haifa[0] + haifa[1] + haifa[2] + haifa[10] + haifa[11]).toBeGreaterThan(0.75 * total(haifa));
    expect(total(rainOf(34.55, 38.28, 400))).toBeLessThan(total(haifa) / 1.5);
    for (const [lat, lon] of [
      [7.45, 151.85],
      [5.35, 162.95],
    ]) {
      expect(total(rainOf(lat, lon, 5))).toBeGreaterThan(2500);
    }
    expect(total(rainOf(1.35, 173.0, 3))).toBeLessThan(3000);
    for (const [lat, lon] of [
      [10.43, 45.03],
      [12.83, 45.03],
    ]) {
      expect(total(rainOf(lat, lon, 5))).toBeLessThan(250);
    }
    expect(total(rainOf(12.6, 37.47, 2130))).toBeGreaterThan(400);
  });

  it('keeps its misses within bounds: 12 degrees, and rain within 2.5x or a third', () => {
    for (const s of STATIONS) {
      const r = scoreOf(s);
      expect(Math.abs(r.worstMonth), s.name).toBeLessThanOrEqual(12);
      expect(r.modelRain, s.name).toBeLessThanOrEqual(2.5 * r.normalRain + 150);
      expect(r.modelRain, s.name).toBeGreaterThanOrEqual(r.normalRain / 3 - 150);
    }
  });

  // Closely, not exactly: the fields are picked to predict the stations they leave out, and
  // smooth over a station that stands out from its neighbours (Lhasa in its valley, 2.9 degrees).
  it("takes on a fitting station's departures at the station", () => {
    const errors: number[] = [];
    for (const s of FITTING.slice(0, 20)) {
      const normal = meanOf(s);
      const model = monthly(at(s.name).mean);
      for (let m = 0; m < 12; m++) {
        errors.push(Math.abs(model[m] - normal[m]));
        expect(errors.at(-1), s.name).toBeLessThan(3);
      }
    }
    expect(mean(errors)).toBeLessThan(0.7);
  });
});

describe('residual fields', () => {
  // Ten stations around the Alps, all 3 degrees warmer and 50 % wetter than the first guess.
  const alps: Departures[] = Array.from({ length: 10 }, (_, i) => ({
    lat: 44 + (i % 5),
    lon: 5 + 2 * Math.floor(i / 5) + (i % 3),
    mean: Array<number>(12).fill(3),
    range: Array<number>(12).fill(0),
    rain: Array<number>(12).fill(Math.log(1.5)),
  }));

  it('keeps the departures near the stations and fades them to nothing far away', () => {
    const field = fitResiduals(alps);
    const near = field.at(46, 7);
    for (let m = 0; m < 12; m++) {
      expect(near.mean[m]).toBeCloseTo(3, 0);
      expect(near.rain[m]).toBeCloseTo(Math.log(1.5), 1);
    }
    // Beijing is 8,000 km away: less than 5 % of the departures is left.
    const far = field.at(39.9, 116.4);
    for (let m = 0; m < 12; m++) {
      expect(Math.abs(far.mean[m])).toBeLessThan(0.05 * 3);
      expect(Math.abs(far.rain[m])).toBeLessThan(0.05 * Math.log(1.5));
    }
  });
});

describe('station corrections', () => {
  it('are fitted without the held-out stations', () => {
    const withHeldOut = stationClimatology(grid, STATIONS);
    const probe = HELD_OUT[0];
    const without = climatology.field.at(probe.lat, probe.lon).mean;
    const withIt = withHeldOut.field.at(probe.lat, probe.lon).mean;
    // Adding the station moves the correction at its own place: the default field has not seen it.
    expect(Math.max(...without.map((v, m) => Math.abs(v - withIt[m])))).toBeGreaterThan(0.1);
  });
});

describe('interpolation helpers', () => {
  it('spreads monthly values over the days with the same monthly means', () => {
    const months = [-20, -18, -8, 2, 10, 16, 19, 17, 10, 1, -10, -18];
    const got = monthly(dailyFromMonthly(months));
    for (let m = 0; m < 12; m++) expect(got[m]).toBeCloseTo(months[m], 1);
  });

  it('solves a positive-definite system and gives its inverse diagonal', () => {
    const a = Float64Array.from([4, 2, 0.4, 2, 3, 0.5, 0.4, 0.5, 2]);
    const l = cholesky(a, 3);
    const x = solveCholesky(l, 3, Float64Array.from([1, 2, 3]));
    for (let i = 0; i < 3; i++) {
      expect(a[i * 3] * x[0] + a[i * 3 + 1] * x[1] + a[i * 3 + 2] * x[2]).toBeCloseTo(i + 1, 10);
    }
    // The inverse of diag(2, 4) is diag(0.5, 0.25).
    const d = inverseDiagonal(cholesky(Float64Array.from([2, 0, 0, 4]), 2), 2);
    expect(d[0]).toBeCloseTo(0.5, 12);
    expect(d[1]).toBeCloseTo(0.25, 12);
    expect(() => cholesky(Float64Array.from([1, 2, 2, 1]), 2)).toThrow(RangeError);
  });
});

describe('best travel seasons', () => {
  it('Kunming is mild all year', () => {
    const days = monthly(at('Kunming').dayTemp);
    expect(Math.min(...days)).toBeGreaterThanOrEqual(9);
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
    for (const s of STATIONS) {
      const c = at(s.name);
      const steps = c.index.slice(1).map((v, i) => Math.abs(v - c.index[i]));
      expect(Math.max(...steps)).toBeLessThan(8);
      // The weather of the equatorial highlands barely changes through the year.
      const temps = monthly(c.dayTemp);
      // Where every day scores near the floor (the polar ice), there is no curve to speak of.
      const seasonal = Math.max(...temps) - Math.min(...temps) > 5 && Math.max(...c.index) > 10;
      expect(Math.max(...c.index) - Math.min(...c.index), s.name).toBeGreaterThan(seasonal ? 3 : 0.1);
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
    ['Aswan', 'BWh'],
    ['Cusco', 'Cwb'],
    ['Resolute', 'ET'],
    ['Amundsen-Scott', 'EF'],
  ])('%s is %s', (name, expected) => {
    expect(koppenOf(STATIONS.find((x) => x.name === name)!)).toBe(expected);
  });

  it('tells polar climates apart by their warmest month', () => {
    expect(koppen(Array<number>(12).fill(-20).fill(5, 6, 7), Array<number>(12).fill(20), true)).toBe('ET');
    expect(koppen(Array<number>(12).fill(-30), Array<number>(12).fill(20), true)).toBe('EF');
  });
});
