/** A position [longitude, latitude, …] of a GeoJSON ring. */
export type Position = readonly number[];
export type Ring = readonly Position[];
export type Polygon = readonly Ring[];

function scanRing(ring: unknown, box: number[]): void {
  if (!Array.isArray(ring)) return;
  for (const position of ring) {
    if (!Array.isArray(position) || position.length < 2) continue;
    const lon = position[0] as unknown;
    const lat = position[1] as unknown;
    if (typeof lon !== 'number' || typeof lat !== 'number') continue;
    if (lon < box[0]) box[0] = lon;
    if (lon > box[2]) box[2] = lon;
    if (lat < box[1]) box[1] = lat;
    if (lat > box[3]) box[3] = lat;
  }
}

/**
 * [west, south, east, north] of Polygon or MultiPolygon coordinates; [0, 0, 0, 0] for none.
 * The nesting depth tells the two apart; any other depth scans nothing.
 */
export function calculateBoundingBox(coordinates: readonly unknown[]): number[] {
  if (coordinates.length === 0) return [0, 0, 0, 0];
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  const first = coordinates[0];
  const firstRing = Array.isArray(first) ? (first[0] as unknown) : undefined;
  if (Array.isArray(firstRing) && Array.isArray(firstRing[0])) {
    for (const polygon of coordinates) {
      if (!Array.isArray(polygon)) continue;
      for (const ring of polygon) scanRing(ring, box);
    }
  } else if (Array.isArray(firstRing)) {
    for (const ring of coordinates) scanRing(ring, box);
  }
  return box;
}
