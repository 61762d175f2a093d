import { describe, expect, it } from 'vitest';
import { buildLandGrid, siteAt } from '../src/data/landGrid.ts';
import type { Ring } from '../src/data/geometry.ts';

// A square continent with a narrow inland sea in it, cut off from the ocean.
const coast: Ring = [
  [0, 30],
  [40, 30],
  [40, 60],
  [0, 60],
  [0, 30],
];
const inlandSea: Ring = [
  [18, 40],
  [18, 48],
  [21, 48],
  [21, 40],
  [18, 40],
];
const grid = buildLandGrid([[[coast, inlandSea]]]);

describe('sea air', () => {
  it('comes off the open ocean, not off an inland sea', () => {
    const shore = siteAt(grid, 44.2, 17.7, 0);
    expect(shore.coastKm).toBeLessThan(60);
    // The open ocean lies beyond the continent's west coast, some 1,400 km away.
    expect(shore.seaAirKm).toBeGreaterThan(1200);
  });

  it('reaches an ocean shore straight away', () => {
    const oceanShore = siteAt(grid, 44.2, 0.3, 0);
    expect(oceanShore.seaAirKm).toBeLessThan(60);
    expect(oceanShore.seaAirKm).toBe(oceanShore.coastKm);
  });
});
