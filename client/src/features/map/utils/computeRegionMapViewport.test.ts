import { describe, expect, it } from 'vitest';
import { RegionBoundary } from '../../../data/models/RegionBoundary';
import { computeRegionMapViewport } from './computeRegionMapViewport';

function polygon(...rings: number[][][]): RegionBoundary {
  return RegionBoundary.fromGeoJsonFeature(
    { type: 'Feature', geometry: { type: 'Polygon', coordinates: rings } },
    '1',
  );
}

function multi(...polygons: number[][][][]): RegionBoundary {
  return RegionBoundary.fromGeoJsonFeature(
    { type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: polygons } },
    '1',
  );
}

describe('computeRegionMapViewport', () => {
  it('stays at the region centre without a usable outline', () => {
    const alone = { center: { lat: 30, lng: 120 }, south: null, west: null, north: null, east: null };
    expect(computeRegionMapViewport(null, 30, 120)).toEqual(alone);
    expect(computeRegionMapViewport(polygon([[100, 10]]), 30, 120)).toEqual(alone);
    expect(computeRegionMapViewport(polygon([]), 30, 120)).toEqual(alone);
  });

  it.each([
    {
      name: 'an ordinary outline, holes ignored',
      boundary: polygon(
        [
          [100, 20],
          [104, 20],
          [104, 26],
          [100, 26],
        ],
        [
          [50, 50],
          [51, 51],
        ],
      ),
      expected: { center: { lat: 23, lng: 102 }, south: 20, west: 100, north: 26, east: 104 },
    },
    {
      name: 'most points east of 180°: the eastern side only',
      boundary: multi(
        [
          [
            [170, 60],
            [175, 62],
            [180, 64],
            [172, 61],
          ],
        ],
        [
          [
            [-180, 63],
            [-175, 65],
          ],
        ],
      ),
      expected: { center: { lat: 62, lng: 175 }, south: 60, west: 170, north: 64, east: 180 },
    },
    {
      name: 'most points west of 180°: the western side only',
      boundary: multi(
        [
          [
            [179, 60],
            [178, 61],
          ],
        ],
        [
          [
            [-179, 63],
            [-170, 65],
            [-175, 64],
          ],
        ],
      ),
      expected: { center: { lat: 64, lng: -174.5 }, south: 63, west: -179, north: 65, east: -170 },
    },
    {
      name: 'one point on each side: shifted across the meridian',
      boundary: polygon([
        [-179, 10],
        [179, 12],
      ]),
      expected: { center: { lat: 11, lng: 180 }, south: 10, west: 179, north: 12, east: -179 },
    },
  ])('$name', ({ boundary, expected }) => {
    expect(computeRegionMapViewport(boundary, 0, 0)).toEqual(expected);
  });
});
