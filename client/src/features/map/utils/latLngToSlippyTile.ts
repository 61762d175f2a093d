import type { LatLng } from '../../../core/map/LatLng';

/** A Web Mercator tile address: column 0 at longitude −180, row 0 at the northern edge. */
export class SlippyTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;

  constructor(z: number, x: number, y: number) {
    this.z = z;
    this.x = x;
    this.y = y;
    Object.freeze(this);
  }

  /** "z/x/y", the key of the tile in every cache. */
  get key(): string {
    return `${this.z}/${this.x}/${this.y}`;
  }

  equals(other: unknown): boolean {
    return other instanceof SlippyTile && other.z === this.z && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `SlippyTile(${this.key})`;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Fractional tile coordinates of a point at zoom `z` (the integer part is the tile). */
export function latLngToTileFraction(point: LatLng, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (point.lat * Math.PI) / 180;
  return {
    x: ((point.lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

/** The tile holding `point` at zoom `z`; the edges clamp instead of wrapping across the antimeridian. */
export function latLngToSlippyTile(point: LatLng, z: number): SlippyTile {
  const n = 2 ** z;
  const { x, y } = latLngToTileFraction(point, z);
  return new SlippyTile(z, clamp(Math.floor(x), 0, n - 1), clamp(Math.floor(y), 0, n - 1));
}
