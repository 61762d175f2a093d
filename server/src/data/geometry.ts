// Plain-array polygon helpers for the data build: bounding boxes, containment, simplification.
import type { MultiPolygon, Polygon, Position } from 'geojson';

export type Ring = Position[];
export type Poly = Ring[];
/** Every region outline is held as a list of polygons (a MultiPolygon's coordinates). */
export type Shape = Poly[];

export type BBox = [west: number, south: number, east: number, north: number];

export function toShape(geometry: Polygon | MultiPolygon): Shape {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

export function shapeGeometry(shape: Shape): Polygon | MultiPolygon {
  return shape.length === 1
    ? { type: 'Polygon', coordinates: shape[0] }
    : { type: 'MultiPolygon', coordinates: shape };
}

export function ringBBox(ring: Ring): BBox {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of ring) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

/** Plain min/max box over every exterior ring (what a GeoJSON consumer computes). */
export function shapeBBox(shape: Shape): BBox {
  const box: BBox = [Infinity, Infinity, -Infinity, -Infinity];
  for (const poly of shape) {
    if (poly.length === 0) continue;
    const b = ringBBox(poly[0]);
    box[0] = Math.min(box[0], b[0]);
    box[1] = Math.min(box[1], b[1]);
    box[2] = Math.max(box[2], b[2]);
    box[3] = Math.max(box[3], b[3]);
  }
  return box;
}

/** Signed planar area in square degrees (positive for counter-clockwise rings). */
export function ringArea(ring: Ring): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    a += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return a / 2;
}

export function polyArea(poly: Poly): number {
  let a = 0;
  poly.forEach((ring, i) => {
    a += i === 0 ? Math.abs(ringArea(ring)) : -Math.abs(ringArea(ring));
  });
  return a;
}

export function ringContains(ring: Ring, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function polyContains(poly: Poly, x: number, y: number): boolean {
  if (poly.length === 0 || !ringContains(poly[0], x, y)) return false;
  for (let i = 1; i < poly.length; i++) if (ringContains(poly[i], x, y)) return false;
  return true;
}

export function shapeContains(shape: Shape, x: number, y: number): boolean {
  return shape.some((poly) => polyContains(poly, x, y));
}

/** The polygon with the largest area (where a region's label and pictures go). */
export function largestPolygon(shape: Shape): Poly {
  let best = shape[0];
  let bestArea = -Infinity;
  for (const poly of shape) {
    const a = polyArea(poly);
    if (a > bestArea) {
      best = poly;
      bestArea = a;
    }
  }
  return best;
}

/**
 * A point guaranteed inside the shape: the middle of the widest horizontal run through the
 * largest polygon, scanned at a few heights around its vertical middle.
 */
export function interiorPoint(shape: Shape): [number, number] {
  const poly = largestPolygon(shape);
  const [, s, , n] = ringBBox(poly[0]);
  let best: [number, number] | undefined;
  let bestWidth = -1;
  for (const f of [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8]) {
    const y = s + (n - s) * f;
    const xs: number[] = [];
    for (const ring of poly) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
      }
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const width = xs[k + 1] - xs[k];
      if (width > bestWidth) {
        bestWidth = width;
        best = [(xs[k] + xs[k + 1]) / 2, y];
      }
    }
  }
  return best ?? [poly[0][0][0], poly[0][0][1]];
}

function sqSegDist(p: Position, a: Position, b: Position): number {
  let x = a[0];
  let y = a[1];
  let dx = b[0] - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b[0];
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/** Douglas-Peucker on a closed ring; the ring keeps its first point and stays closed. */
export function simplifyRing(ring: Ring, tolerance: number): Ring {
  if (ring.length <= 4) return ring;
  const sq = tolerance * tolerance;
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  // Split the closed ring at its farthest point from the start so both halves are open chains.
  let far = 1;
  let farD = -1;
  for (let i = 1; i < ring.length - 1; i++) {
    const d = (ring[i][0] - ring[0][0]) ** 2 + (ring[i][1] - ring[0][1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  keep[far] = 1;
  const stack: [number, number][] = [
    [0, far],
    [far, ring.length - 1],
  ];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let maxD = sq;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = sqSegDist(ring[i], ring[first], ring[last]);
      if (d > maxD) {
        maxD = d;
        index = i;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return ring.filter((_, i) => keep[i] === 1);
}

function roundPos(p: Position, digits: number): Position {
  const f = 10 ** digits;
  return [Math.round(p[0] * f) / f, Math.round(p[1] * f) / f];
}

/**
 * Simplifies every ring and rounds the coordinates; rings that collapse are dropped, and a
 * shape that would lose every polygon keeps its largest one at a finer tolerance, so tiny
 * islands never end up without an outline.
 */
export function simplifyShape(shape: Shape, tolerance: number, digits = 4): Shape {
  const run = (tol: number): Shape => {
    const out: Shape = [];
    for (const poly of shape) {
      const rings: Poly = [];
      for (const ring of poly) {
        const r = dedupe(simplifyRing(ring, tol).map((p) => roundPos(p, digits)));
        const valid = r.length >= 4 && Math.abs(ringArea(r)) > 0;
        if (rings.length === 0 && !valid) break;
        if (valid) rings.push(r);
      }
      if (rings.length > 0) out.push(rings);
    }
    return out;
  };
  let tol = tolerance;
  for (let attempt = 0; attempt < 6; attempt++) {
    const out = run(tol);
    if (out.length > 0) return out;
    tol /= 4;
  }
  return [largestPolygon(shape).map((r) => r.map((p) => [p[0], p[1]]))];
}

function dedupe(ring: Ring): Ring {
  const out: Ring = [];
  for (const p of ring) {
    const q = out[out.length - 1];
    if (!q || q[0] !== p[0] || q[1] !== p[1]) out.push(p);
  }
  if (out.length > 1) {
    const a = out[0];
    const b = out[out.length - 1];
    if (a[0] !== b[0] || a[1] !== b[1]) out.push([a[0], a[1]]);
  }
  return out;
}

/** Coarse spatial index of boxes for point look-ups (1 degree cells). */
export class BoxIndex<T> {
  readonly #cells = new Map<number, { box: BBox; item: T }[]>();

  add(box: BBox, item: T): void {
    for (let x = Math.floor(box[0]); x <= Math.floor(box[2]); x++) {
      for (let y = Math.floor(box[1]); y <= Math.floor(box[3]); y++) {
        const key = (x + 360) * 1000 + (y + 180);
        let cell = this.#cells.get(key);
        if (!cell) this.#cells.set(key, (cell = []));
        cell.push({ box, item });
      }
    }
  }

  query(x: number, y: number): T[] {
    const cell = this.#cells.get((Math.floor(x) + 360) * 1000 + (Math.floor(y) + 180));
    if (!cell) return [];
    return cell
      .filter(({ box }) => x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3])
      .map(({ item }) => item);
  }
}
