import type { RegionBoundary } from '../../../data/models/RegionBoundary';
import { latLng, type LatLng } from '../../../core/map/LatLng';

/** Where the small region map looks: a centre, and either all four bounds or none. */
export interface RegionMapViewport {
  readonly center: LatLng;
  readonly south: number | null;
  readonly west: number | null;
  readonly north: number | null;
  readonly east: number | null;
}

function wrapLongitude(lon: number): number {
  let out = lon;
  while (out > 180) out -= 360;
  while (out < -180) out += 360;
  return out;
}

interface Point {
  readonly lat: number;
  readonly lon: number;
}

/** Exterior rings only; holes do not widen the view. */
function collectPoints(boundary: RegionBoundary): Point[] {
  const points: Point[] = [];
  for (const polygon of boundary.allPolygons) {
    const exterior = polygon[0];
    if (exterior === undefined) continue;
    for (const position of exterior) {
      if (position.length >= 2) points.push({ lat: position[1], lon: position[0] });
    }
  }
  return points;
}

/** Across the 180° meridian, frame the side that holds most of the outline. */
function pointsForViewport(points: Point[]): Point[] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p.lon < min) min = p.lon;
    if (p.lon > max) max = p.lon;
  }
  if (max - min <= 180) return points;
  const west = points.filter((p) => p.lon < 0);
  const east = points.filter((p) => p.lon >= 0);
  if (west.length >= east.length && west.length > 1) return west;
  if (east.length > 1) return east;
  return points;
}

function bounds(values: number[]): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return [min, max];
}

export function computeRegionMapViewport(
  boundary: RegionBoundary | null,
  latitude: number,
  longitude: number,
): RegionMapViewport {
  const fallback: RegionMapViewport = {
    center: latLng(latitude, longitude),
    south: null,
    west: null,
    north: null,
    east: null,
  };
  if (boundary === null) return fallback;
  const points = collectPoints(boundary);
  if (points.length < 2) return fallback;
  const kept = pointsForViewport(points);
  const [south, north] = bounds(kept.map((p) => p.lat));
  let [west, east] = bounds(kept.map((p) => p.lon));
  if (east - west > 180) {
    [west, east] = bounds(kept.map((p) => (p.lon < 0 ? p.lon + 360 : p.lon)));
  }
  return Object.freeze({
    center: latLng((south + north) / 2, wrapLongitude((west + east) / 2)),
    south,
    west: wrapLongitude(west),
    north,
    east: wrapLongitude(east),
  });
}
