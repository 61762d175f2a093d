// Everything the data build knows about each region before files are written: outlines,
// centre, weather point, height, daily climate, climate type and introduction.
import type { Position } from 'geojson';
import {
  buildCountries,
  chinaRegions,
  isChinaSourced,
  worldRegions,
  type CountryInfo,
  type RegionSource,
} from './catalogue.ts';
import { monthly } from './calendar.ts';
import type { DailyClimate } from './climate.ts';
import { stationClimatology } from './climatology.ts';
import { koppen } from './koppen.ts';
import { describeRegion } from './description.ts';
import {
  BoxIndex,
  interiorPoint,
  polyContains,
  ringBBox,
  shapeBBox,
  shapeContains,
  simplifyShape,
  type BBox,
  type Shape,
} from './geometry.ts';
import { loadLandGrid, siteAt } from './landGrid.ts';
import {
  readAdmin1,
  readChinaCities,
  readChinaDivision,
  readChineseCountryNames,
  readTowns,
  readWorldCountries,
  type Town,
} from './sources.ts';

/** Tolerance of the outline files, degrees. */
export const OUTLINE_TOLERANCE = 0.01;

export interface BuiltRegion extends RegionSource {
  /** Outline simplified for the outline files and pictures. */
  outline: Shape;
  /** Plain min/max box of `outline` (what a GeoJSON reader computes). */
  outlineBox: BBox;
  /** Tight box; west > east when the region spans the 180 degree meridian. */
  bbox: BBox;
  center: [number, number];
  elevation: number | null;
  climate: DailyClimate;
  /** Where and at what height the climate was worked out. */
  climatePoint: { lat: number; lon: number; elevation: number };
  climateType: string;
  description: string;
}

export interface Catalogue {
  countries: CountryInfo[];
  regions: BuiltRegion[];
}

type Log = (line: string) => void;

function timed<T>(log: Log, label: string, run: () => T): T {
  const t0 = performance.now();
  const out = run();
  log(`  ${label}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return out;
}

/** A box that does not wrap the world for regions split at the 180 degree meridian. */
export function tightBBox(shape: Shape): BBox {
  const plain = shapeBBox(shape);
  if (plain[2] - plain[0] <= 180) return plain;
  let w = Infinity;
  let e = -Infinity;
  for (const poly of shape) {
    for (const [x] of poly[0]) {
      const x360 = x < 0 ? x + 360 : x;
      if (x360 < w) w = x360;
      if (x360 > e) e = x360;
    }
  }
  if (e - w >= plain[2] - plain[0]) return plain;
  return [w > 180 ? w - 360 : w, plain[1], e > 180 ? e - 360 : e, plain[3]];
}

const TOWN_RANK: Record<string, number> = { PPLC: 4, PPLA: 3, PPLA2: 2 };
/** How far off a simplified outline a town may lie and still count as inside, degrees. */
const NEAR = 0.05;
/** Towns of these codes lie in regions listed under China. */
const TOWN_COUNTRY: Record<string, string> = { HK: 'CN', MO: 'CN', TW: 'CN' };

/** Distance in degrees from a point to the nearest edge of a ring. */
function ringDistance(ring: Position[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 1; i < ring.length; i++) {
    const [ax, ay] = ring[i - 1];
    const [bx, by] = ring[i];
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

/** The seat or largest town: capitals first, then first- and second-level seats, by size. */
export function weatherTown(towns: Town[]): Town | undefined {
  let best: Town | undefined;
  for (const t of towns) {
    if (!best) {
      best = t;
      continue;
    }
    const rt = TOWN_RANK[t.featureCode] ?? 1;
    const rb = TOWN_RANK[best.featureCode] ?? 1;
    if (rt > rb || (rt === rb && t.population > best.population)) best = t;
  }
  return best;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function seedOf(id: string): number {
  let h = 2166136261;
  for (const c of id) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return (h % 100000) / 1000;
}

function placeOf(r: RegionSource, country: CountryInfo): string {
  if (r.inChina) return r.adminTopZh && r.adminTopZh !== r.nameZh ? `中国${r.adminTopZh}` : '中国';
  return `${country.continentZh}的${country.nameZh}`;
}

/** Countries and region sources (names, identifiers, full outlines), in identifier-stable order. */
export function readRegionSources(log: Log = () => {}) {
  const admin1 = timed(log, 'first-level units', readAdmin1);
  const iso = admin1.map((f) => f.properties.iso_a2).filter((c) => !isChinaSourced(c));
  const countryMap = buildCountries([...iso, 'CN'], readWorldCountries(), readChineseCountryNames());
  const china = timed(log, 'Chinese prefectures', () => {
    const { cities, provinceOf } = readChinaCities();
    return chinaRegions(cities, provinceOf, readChinaDivision(), admin1, countryMap.get('CN')!);
  });
  return { countryMap, sources: [...worldRegions(admin1, countryMap), ...china] };
}

/** What the tile worker hands over: countries, and the regions with simplified outlines. */
export interface OutlinedSources {
  countries: CountryInfo[];
  regions: RegionSource[];
}

/** Reads the sources and simplifies every outline for the outline files. */
export function outlinedSources(log: Log = () => {}): { full: RegionSource[]; outlined: OutlinedSources } {
  const { countryMap, sources } = readRegionSources(log);
  const outlines = timed(log, 'outlines', () =>
    sources.map((r) => simplifyShape(r.shape, OUTLINE_TOLERANCE)),
  );
  return {
    full: sources,
    outlined: {
      countries: [...countryMap.values()],
      regions: sources.map((r, i) => ({ ...r, shape: outlines[i] })),
    },
  };
}

/** Everything about the regions from their simplified outlines (`shape` holds the outline). */
export function buildCatalogue(input: OutlinedSources, log: Log = () => {}): Catalogue {
  const sources = input.regions;
  const outlines = sources.map((r) => r.shape);
  const countryByKey = new Map(input.countries.map((c) => [c.key, c]));

  // Towns go to the region whose outline holds them.
  const townsOf: Town[][] = sources.map(() => []);
  const towns = timed(log, 'read towns', readTowns);
  timed(log, 'towns', () => {
    const index = new BoxIndex<[number, number]>();
    outlines.forEach((shape, ri) => shape.forEach((poly, pi) => index.add(ringBBox(poly[0]), [ri, pi])));
    // Towns on a coast the simplified outline cuts off go to the nearest outline part of their
    // own country within a few kilometres.
    const near = new BoxIndex<[number, number]>();
    outlines.forEach((shape, ri) =>
      shape.forEach((poly, pi) => {
        const [w, so, e, n] = ringBBox(poly[0]);
        near.add([w - NEAR, so - NEAR, e + NEAR, n + NEAR], [ri, pi]);
      }),
    );
    for (const town of towns) {
      // Enclaves lose their holes in the simplified outlines: the smallest outline holding the town wins.
      let hit: [number, number] | undefined;
      let hitArea = Infinity;
      for (const [ri, pi] of index.query(town.lon, town.lat)) {
        const [w, so, e, n] = ringBBox(outlines[ri][pi][0]);
        const area = (e - w) * (n - so);
        if (area < hitArea && polyContains(outlines[ri][pi], town.lon, town.lat)) {
          hit = [ri, pi];
          hitArea = area;
        }
      }
      if (hit) {
        townsOf[hit[0]].push(town);
        continue;
      }
      const country = TOWN_COUNTRY[town.country] ?? town.country;
      let best: number | undefined;
      let bestDistance = Infinity;
      for (const [ri, pi] of near.query(town.lon, town.lat)) {
        if (sources[ri].iso2 !== country) continue;
        const d = ringDistance(outlines[ri][pi][0], town.lon, town.lat);
        if (d < bestDistance) {
          bestDistance = d;
          best = ri;
        }
      }
      if (best !== undefined && bestDistance <= NEAR) townsOf[best].push(town);
    }
  });

  const grid = timed(log, 'land grid', () => loadLandGrid(towns));
  const climatology = timed(log, 'station corrections', () => stationClimatology(grid));
  const regions: BuiltRegion[] = timed(log, 'climate', () =>
    sources.map((r, i) => {
      const outline = outlines[i];
      const outlineBox = shapeBBox(outline);
      const towns = townsOf[i];
      const heights = towns.map((t) => t.height).filter((h) => Number.isFinite(h));
      const elevation = median(heights);
      const seat = weatherTown(towns);
      const inBox = (p: [number, number]) =>
        p[0] >= outlineBox[0] && p[0] <= outlineBox[2] && p[1] >= outlineBox[1] && p[1] <= outlineBox[3];
      let center: [number, number] | undefined;
      if (!r.inChina && r.label && shapeContains(outline, r.label[0], r.label[1])) {
        center = r.label;
      } else if (seat) {
        center = [seat.lon, seat.lat];
      }
      if (!center || !inBox(center)) center = interiorPoint(outline);
      const weatherPoint: [number, number] = seat ? [seat.lon, seat.lat] : center;
      // Without towns the height is unknown: sea level, except on the Antarctic ice sheet.
      const stationHeight =
        seat && Number.isFinite(seat.height)
          ? seat.height
          : (elevation ?? (r.country === 'antarctica' ? 2000 : 0));
      const climate = climatology.climateAt(
        siteAt(grid, weatherPoint[1], weatherPoint[0], stationHeight),
        seedOf(r.id),
      );
      const meanTemp = monthly(climate.mean);
      const rainTotals = monthly(climate.precipitation, 'sum');
      const climateType = koppen(meanTemp, rainTotals, weatherPoint[1] >= 0);
      const country = countryByKey.get(r.country)!;
      const description = describeRegion({
        nameZh: r.nameZh,
        place: placeOf(r, country),
        lat: center[1],
        lon: center[0],
        elevation,
        koppen: climateType,
        dayTemp: monthly(climate.dayTemp),
        meanTemp,
        precipitation: rainTotals,
        index: monthly(climate.index),
      });
      return {
        ...r,
        outline,
        outlineBox,
        bbox: tightBBox(outline),
        center: [
          clampTo(round(center[0], 5), outlineBox[0], outlineBox[2]),
          clampTo(round(center[1], 5), outlineBox[1], outlineBox[3]),
        ] as [number, number],
        elevation: elevation === null ? null : Math.round(elevation),
        climate,
        climatePoint: { lat: weatherPoint[1], lon: weatherPoint[0], elevation: stationHeight },
        climateType,
        description,
      };
    }),
  );
  const countries = [...input.countries].sort((a, b) => a.key.localeCompare(b.key));
  return { countries, regions };
}

function round(x: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

function clampTo(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}
