// The climatology the data build serves: the physical first guess, corrected towards the
// fitting stations' normals by their interpolated departures.
import { monthly } from './calendar.ts';
import { dailyClimate, type ClimateSite, type DailyClimate } from './climate.ts';
import { siteAt, type LandGrid } from './landGrid.ts';
import { fitResiduals, RAIN_OFFSET_MM, type Departures, type ResidualField } from './residuals.ts';
import { FITTING, type Station } from './stations.ts';

/** A station's departures from the first guess at its own place and height. */
export function departuresOf(grid: LandGrid, s: Station): Departures {
  const c = dailyClimate(siteAt(grid, s.lat, s.lon, s.elevation));
  const mean = monthly(c.mean);
  const range = monthly(c.diurnalRange);
  const rain = monthly(c.precipitation, 'sum');
  return {
    lat: s.lat,
    lon: s.lon,
    mean: mean.map((t, m) => (s.high[m] + s.low[m]) / 2 - t),
    range: range.map((r, m) => s.high[m] - s.low[m] - r),
    rain: rain.map((p, m) => Math.log((s.precip[m] + RAIN_OFFSET_MM) / (p + RAIN_OFFSET_MM))),
  };
}

export interface Climatology {
  field: ResidualField;
  climateAt(site: ClimateSite, seed?: number): DailyClimate;
}

/** The corrected climatology, its corrections taken from `stations` only (the fitting set by default). */
export function stationClimatology(grid: LandGrid, stations: Station[] = FITTING): Climatology {
  const field = fitResiduals(stations.map((s) => departuresOf(grid, s)));
  return {
    field,
    climateAt: (site, seed = 0) => dailyClimate(site, seed, undefined, field.at(site.lat, site.lon)),
  };
}
