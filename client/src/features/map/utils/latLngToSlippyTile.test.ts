import { describe, expect, it } from 'vitest';
import { latLng } from '../../../core/map/LatLng';
import { latLngToSlippyTile, SlippyTile } from './latLngToSlippyTile';

describe('latLngToSlippyTile', () => {
  it.each([
    ['origin at zoom 1', 0, 0, 1, [1, 1, 1]],
    ['west edge', 10, -180, 3, [3, 0, 3]],
    ['east edge clamps to the last column', 10, 180, 3, [3, 7, 3]],
    ['north edge of the mercator band', 85.0511, 0, 4, [4, 8, 0]],
    ['south edge clamps to the last row', -85.0511, 0, 4, [4, 8, 15]],
    ['Beijing at zoom 8', 39.9042, 116.4074, 8, [8, 210, 97]],
  ])('%s', (_name, lat, lng, z, [ez, ex, ey]) => {
    expect(latLngToSlippyTile(latLng(lat, lng), z).equals(new SlippyTile(ez, ex, ey))).toBe(true);
  });

  it('names itself by its address', () => {
    expect(String(new SlippyTile(2, 3, 1))).toBe('SlippyTile(2/3/1)');
  });
});
