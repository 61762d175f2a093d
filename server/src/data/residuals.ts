// The stations' monthly departures from the physical first guess, interpolated to any point by
// Gaussian-process regression (simple kriging with a zero mean): near a station the model takes
// on its normals, far from every station the correction fades to nothing and the first guess
// stands alone. Temperatures are compared at the station's own height, so the lapse rate of the
// first guess has taken the elevation out before anything is interpolated; rain is interpolated
// as a log-ratio, so that a correction scales the rain rather than adds to it.
import { cholesky, inverseDiagonal, solveCholesky } from './linearAlgebra.ts';

/** A station's twelve monthly departures: mean temperature and day-night range (degrees C), rain (log-ratio). */
export interface Departures {
  lat: number;
  lon: number;
  mean: number[];
  range: number[];
  rain: number[];
}

export type Quantity = 'mean' | 'range' | 'rain';
export const QUANTITIES: readonly Quantity[] = ['mean', 'range', 'rain'];

/** Monthly corrections at a point. */
export type Correction = Record<Quantity, number[]>;

const EARTH_KM = 6371;

/**
 * The covariance is the sum of a local and a broad Matérn field. Over this grid, the least
 * leave-one-out error (each fitting station predicted from all the others) picks both length
 * scales (km) and the local field's share of the variance: it scores the field on what it is
 * for, predicting where no station stands. The noise share (what no field explains: siting, the
 * rounding of the normals) is fixed: the likelihood asks for 0.3 or more, which leaves the
 * fitting stations' own normals several degrees off.
 */
const LOCAL_KM = [150, 350, 700];
const BROAD_KM = [1200, 2500];
const LOCAL_SHARES = [0.25, 0.5, 1];
const NOISE_SHARE = 0.05;

/** Rain's log-ratio is taken on monthly totals with this many millimetres added, so dry months stay finite. */
export const RAIN_OFFSET_MM = 10;

type Point = [number, number, number];

function toPoint(lat: number, lon: number): Point {
  const phi = (lat * Math.PI) / 180;
  const lambda = (lon * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** Straight-line distance through the Earth, km: a Matérn kernel on it stays positive definite on the sphere. */
function chordKm(a: Point, b: Point): number {
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  const dz = a[2] - b[2];
  return EARTH_KM * Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Matérn covariance with smoothness 3/2, unit variance. */
function matern(d: number, length: number): number {
  const r = (Math.sqrt(3) * d) / length;
  return (1 + r) * Math.exp(-r);
}

function covariance(d: number, localKm: number, broadKm: number, localShare: number): number {
  return localShare * matern(d, localKm) + (1 - localShare) * matern(d, broadKm);
}

export interface FittedField {
  quantity: Quantity;
  localKm: number;
  broadKm: number;
  localShare: number;
  noiseShare: number;
  /** Signal variance, in the quantity's unit squared. */
  variance: number;
  logLikelihood: number;
  /** Root-mean-square error of predicting each station from all the others (leave-one-out). */
  looRms: number;
}

interface Solved extends FittedField {
  /** Per month, (K + noise)^-1 y. */
  weights: Float64Array[];
}

function fitQuantity(points: Point[], values: number[][], quantity: Quantity): Solved {
  const n = points.length;
  const dist = new Float64Array(n * n);
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) dist[i * n + j] = chordKm(points[i], points[j]);
  let best: Solved | undefined;
  const grid: [number, number, number, number][] = [];
  for (const localKm of LOCAL_KM) {
    for (const broadKm of BROAD_KM) {
      // A local share of 1 has no broad field: its length scale would be fitted to nothing.
      for (const localShare of LOCAL_SHARES) {
        if (localShare < 1 || broadKm === BROAD_KM[0]) grid.push([localKm, broadKm, localShare, NOISE_SHARE]);
      }
    }
  }
  for (const [localKm, broadKm, localShare, noiseShare] of grid) {
    {
      const k = new Float64Array(n * n);
      for (let i = 0; i < n * n; i++) k[i] = covariance(dist[i], localKm, broadKm, localShare);
      for (let i = 0; i < n; i++) k[i * n + i] += noiseShare;
      const l = cholesky(k, n);
      let logDet = 0;
      for (let i = 0; i < n; i++) logDet += 2 * Math.log(l[i * n + i]);
      // The signal variance is profiled out: its maximum-likelihood value given the other two.
      const weights: Float64Array[] = [];
      let quad = 0;
      for (let m = 0; m < 12; m++) {
        const y = Float64Array.from(values, (v) => v[m]);
        const w = solveCholesky(l, n, y);
        for (let i = 0; i < n; i++) quad += y[i] * w[i];
        weights.push(w);
      }
      const variance = quad / (12 * n);
      const logLikelihood = -0.5 * 12 * (n * Math.log(variance) + logDet + n);
      const diag = inverseDiagonal(l, n);
      let loo = 0;
      for (const w of weights) for (let i = 0; i < n; i++) loo += (w[i] / diag[i]) ** 2;
      const looRms = Math.sqrt(loo / (12 * n));
      if (!best || looRms < best.looRms) {
        best = {
          quantity,
          localKm,
          broadKm,
          localShare,
          noiseShare,
          variance,
          logLikelihood,
          looRms,
          weights,
        };
      }
    }
  }
  return best!;
}

export interface ResidualField {
  fields: FittedField[];
  /** Corrections at a point: each month's mean, range and rain log-ratio. */
  at(lat: number, lon: number): Correction;
}

/** Fits one field per quantity to the departures and returns the interpolator. */
export function fitResiduals(stations: Departures[]): ResidualField {
  const points = stations.map((s) => toPoint(s.lat, s.lon));
  const solved = QUANTITIES.map((q) =>
    fitQuantity(
      points,
      stations.map((s) => s[q]),
      q,
    ),
  );
  return {
    fields: solved.map(({ weights: _w, ...f }) => f),
    at(lat, lon) {
      const p = toPoint(lat, lon);
      const d = points.map((q) => chordKm(p, q));
      const out = {} as Correction;
      for (const f of solved) {
        const k = d.map((x) => covariance(x, f.localKm, f.broadKm, f.localShare));
        out[f.quantity] = f.weights.map((w) => k.reduce((s, kx, i) => s + kx * w[i], 0));
      }
      return out;
    },
  };
}
