import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { computeRegionMapViewport } from '../utils/computeRegionMapViewport';
import { RegionBoundary } from '../../../data/models/RegionBoundary';
import { EnvStore } from '../../../platform/env';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import {
  cameraFitForViewport,
  polygonsForBoundary,
  RegionLocationMap,
  zoomTarget,
} from './RegionLocationMap';

beforeAll(() => EnvStore.loadFromText('BASEMAP_MODE=global\nBASEMAP_PROVIDER=carto\n'));
afterEach(cleanupIonic);

const square = (lon: number, lat: number) => [
  [
    [lon, lat],
    [lon + 1, lat],
    [lon + 1, lat + 1],
    [lon, lat + 1],
    [lon, lat],
  ],
  // A hole, which is not drawn.
  [
    [lon + 0.2, lat + 0.2],
    [lon + 0.4, lat + 0.2],
    [lon + 0.4, lat + 0.4],
    [lon + 0.2, lat + 0.2],
  ],
];

function islands(): RegionBoundary {
  return RegionBoundary.fromGeoJsonFeature(
    {
      type: 'Feature',
      properties: { name: 'Islands' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          square(120, 20),
          square(124, 26),
          [
            [
              [130, 30],
              [131, 30],
            ],
          ],
          [],
        ],
      },
    },
    'islands',
  );
}

describe('outline and camera fit', () => {
  it('draws the exterior ring of every part, skipping rings of two points or fewer', () => {
    const polygons = polygonsForBoundary(islands());
    expect(polygons.features.map((f) => f.geometry.coordinates.length)).toEqual([1, 1]);
    expect(polygons.features[1].geometry.coordinates[0][0]).toEqual([124, 26]);
    expect(polygonsForBoundary(null).features).toEqual([]);
  });

  it('fits the rectangle around all parts, and nothing without bounds', () => {
    expect(cameraFitForViewport(computeRegionMapViewport(islands(), 0, 0))).toEqual([
      [120, 20],
      [131, 30],
    ]);
    expect(cameraFitForViewport(computeRegionMapViewport(null, 10, 20))).toBeNull();
  });

  it.each([
    [18, 1, null],
    [17.5, 1, 18.5],
    [3, -1, null],
    [6, -1, 5],
  ] as const)('zoom %s by %s goes to %s', (zoom, step, target) => {
    expect(zoomTarget(zoom, step)).toBe(target);
  });
});

describe('RegionLocationMap', () => {
  it('shows the red dot until the outline arrives, then only the outline', async () => {
    const view = await renderIonic(<RegionLocationMap latitude={25} longitude={125} />);
    const container = view.container;
    await expect.poll(() => container.querySelector('.vm-location-map__dot')).not.toBeNull();
    for (const label of ['放大', '缩小', '重置视图']) {
      await expect.element(page.getByRole('button', { name: label })).toBeVisible();
    }
    await expect.element(page.getByText('底图：carto | © OpenStreetMap contributors')).toBeVisible();
    await view.rerender(<RegionLocationMap latitude={25} longitude={125} boundary={islands()} />);
    await expect.poll(() => container.querySelector('.vm-location-map__dot')).toBeNull();
    const box = container.querySelector('.vm-location-map')!.getBoundingClientRect();
    expect(box.height).toBe(180);
  });
});
