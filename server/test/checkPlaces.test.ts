import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHECK_PLACES } from '../src/data/checkPlaces.ts';
import { STATIONS } from '../src/data/stations.ts';

function greatCircleKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

describe('fresh check places', () => {
  it('lie more than 100 km from every station and share no id with one', () => {
    const ids = new Set(STATIONS.map((s) => s.id));
    const near = CHECK_PLACES.flatMap((p) =>
      STATIONS.filter((s) => greatCircleKm(p, s) <= 100).map((s) => `${p.name} – ${s.name}`),
    );
    expect(near).toEqual([]);
    expect(CHECK_PLACES.filter((p) => ids.has(p.id)).map((p) => p.name)).toEqual([]);
  });

  it('are read only by the scoring script: not by the build, the calibration or the server', () => {
    const allowed = ['src/data/checkPlaces.ts', 'scripts/scoreClimate.ts'];
    const server = join(import.meta.dirname, '..');
    const readers = [...sourcesUnder(join(server, 'src')), ...sourcesUnder(join(server, 'scripts'))].filter(
      (f) => !allowed.some((a) => f.endsWith(a)) && readFileSync(f, 'utf8').includes('checkPlaces'),
    );
    expect(readers).toEqual([]);
  });
});
