// Fits the first guess's coefficients to the fitting stations, each within the range of its
// row in COEFFICIENT_TABLE (server/src/data/climateCoefficients.ts), and prints them to be
// copied there. The held-out stations are only scored after the fit, for the record:
//   node server/scripts/calibrateClimate.ts [passes] [start.json] [key,key,...]
// start.json, if given, holds coefficients to start from instead of the current ones ('-' for
// none); the keys, if given, are the only ones fitted, the rest staying as they are.
import { readFileSync } from 'node:fs';
import { monthly } from '../src/data/calendar.ts';
import { dailyClimate, type ClimateSite } from '../src/data/climate.ts';
import {
  COEFFICIENT_TABLE,
  COEFFICIENTS,
  type ClimateCoefficients,
  type CoefficientKey as Key,
} from '../src/data/climateCoefficients.ts';
import { loadLandGrid, siteAt } from '../src/data/landGrid.ts';
import { FITTING, HELD_OUT, hasRainySeason, normalDayTemp, type Station } from '../src/data/stations.ts';

function sum(xs: number[]): number {
  return xs.reduce((s, x) => s + x, 0);
}

function placeLoss(site: ClimateSite, n: Station, c: ClimateCoefficients): number {
  const climate = dailyClimate(site, 0, c);
  const model = monthly(climate.dayTemp);
  const normal = normalDayTemp(n);
  let loss = 0;
  let worst = 0;
  for (let m = 0; m < 12; m++) {
    const e = model[m] - normal[m];
    loss += (e * e) / 16 / 12;
    worst = Math.max(worst, Math.abs(e));
  }
  loss += 0.5 * Math.max(0, worst - 3.5) ** 2;
  // The day-night range is fitted too, lightly, so that it does not stand in for errors of the mean.
  const range = monthly(climate.diurnalRange);
  for (let m = 0; m < 12; m++) loss += ((range[m] - (n.high[m] - n.low[m])) / 6) ** 2 / 12;
  const rain = monthly(climate.precipitation, 'sum');
  const total = sum(rain);
  const normalTotal = sum(n.precip);
  loss += (Math.log((total + 100) / (normalTotal + 100)) / Math.log(1.5)) ** 2;
  if (hasRainySeason(n)) {
    for (let m = 0; m < 12; m++) loss += 30 * (rain[m] / total - n.precip[m] / normalTotal) ** 2;
  }
  return loss;
}

function main(): void {
  const passes = Number(process.argv[2]) || 12;
  const grid = loadLandGrid();
  const sites = FITTING.map((n) => siteAt(grid, n.lat, n.lon, n.elevation));
  const lossOf = (c: ClimateCoefficients) => sum(FITTING.map((n, i) => placeLoss(sites[i], n, c)));
  const start =
    process.argv[3] && process.argv[3] !== '-'
      ? (JSON.parse(readFileSync(process.argv[3], 'utf8')) as Partial<ClimateCoefficients>)
      : {};
  const c: ClimateCoefficients = { ...COEFFICIENTS, ...start };
  const keys = process.argv[4] ? (process.argv[4].split(',') as Key[]) : (Object.keys(c) as Key[]);
  for (const k of keys) if (!(k in c)) throw new Error(`no coefficient ${k}`);
  const step = new Map(keys.map((k) => [k, Math.max(0.05, Math.abs(c[k]) * 0.25)]));
  const range = new Map(keys.map((k) => [k, COEFFICIENT_TABLE[k].range]));
  for (const k of keys) c[k] = Math.min(range.get(k)![1], Math.max(range.get(k)![0], c[k]));
  let best = lossOf(c);
  console.log(`start: loss ${best.toFixed(2)}`);
  for (let pass = 1; pass <= passes; pass++) {
    for (const k of keys) {
      const [lo, hi] = range.get(k)!;
      for (const dir of [1, -1]) {
        const was = c[k];
        c[k] = Math.min(hi, Math.max(lo, was + dir * step.get(k)!));
        const l = lossOf(c);
        if (l < best - 1e-9) {
          best = l;
          step.set(k, step.get(k)! * 1.3);
          break;
        }
        c[k] = was;
        if (dir === -1) step.set(k, step.get(k)! * 0.6);
      }
    }
    console.log(`pass ${pass}: loss ${best.toFixed(2)}`);
  }
  const rounded = Object.fromEntries(
    (Object.keys(c) as Key[]).map((k) => [k, Math.round(c[k] * 1000) / 1000]),
  );
  console.log(JSON.stringify(rounded, null, 2));
  const heldSites = HELD_OUT.map((n) => siteAt(grid, n.lat, n.lon, n.elevation));
  const held = sum(HELD_OUT.map((n, i) => placeLoss(heldSites[i], n, c)));
  console.log(`held-out loss (not fitted): ${held.toFixed(2)}`);
}

main();
