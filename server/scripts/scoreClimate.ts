// Scores the climatology against the station normals and prints, for the fitting set, the
// held-out set and the fresh check places, the error distribution and pass rate, then every miss:
//   node server/scripts/scoreClimate.ts
import { monthly } from '../src/data/calendar.ts';
import { CHECK_PLACES } from '../src/data/checkPlaces.ts';
import { stationClimatology } from '../src/data/climatology.ts';
import { loadLandGrid, siteAt } from '../src/data/landGrid.ts';
import { scoreStation, summarise, type StationScore } from '../src/data/stationScore.ts';
import { FITTING, HELD_OUT, type Station } from '../src/data/stations.ts';

const grid = loadLandGrid();
const climatology = stationClimatology(grid);
for (const f of climatology.field.fields) {
  console.log(
    `${f.quantity}: local ${f.localKm} km, broad ${f.broadKm} km, local share ${f.localShare}, noise share ${f.noiseShare}, leave-one-out rms ${f.looRms.toFixed(3)}`,
  );
}

function scored(stations: Station[]): [Station, StationScore][] {
  return stations.map((s) => {
    const c = climatology.climateAt(siteAt(grid, s.lat, s.lon, s.elevation));
    return [s, scoreStation(s, monthly(c.dayTemp), monthly(c.precipitation, 'sum'))];
  });
}

for (const [label, set] of [
  ['fitting', FITTING],
  ['held-out', HELD_OUT],
  ['check places', CHECK_PLACES],
] as const) {
  const rows = scored(set);
  const t = summarise(rows.map(([, r]) => r));
  console.log(
    `${label} (${t.n}): pass ${t.passed} (${((100 * t.passed) / t.n).toFixed(1)} %), worst month median ${t.worstMedian.toFixed(2)} °C, 90th ${t.worst90.toFixed(2)} °C, rain ratio median ×${t.ratioMedian.toFixed(2)}, 90th ×${t.ratio90.toFixed(2)}`,
  );
  for (const [s, r] of rows.filter(([, x]) => !x.passes)) {
    const unsure = 'unsure' in s && s.unsure ? ' (normals unsure)' : '';
    console.log(
      `  miss ${s.name}${unsure}: worst month ${r.worstMonth.toFixed(1)} °C (month ${r.worstMonthIndex + 1}), rain ${Math.round(r.modelRain)} / ${Math.round(r.normalRain)} mm, wettest month ${r.peakApart} off`,
    );
  }
}
