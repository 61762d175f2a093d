import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawNothingForStillTaps } from './stillTaps';

setWorkerUrl(workerUrl);

let map: MapLibreMap;
let container: HTMLDivElement;

beforeEach(async () => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:400px';
  document.body.append(container);
  map = new MapLibreMap({
    container,
    style: {
      version: 8,
      sources: {},
      layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#e0e0e0' } }],
    },
    center: [0, 20],
    zoom: 1,
    fadeDuration: 0,
    attributionControl: false,
  });
  await map.once('idle');
  drawNothingForStillTaps(map);
});

afterEach(() => {
  map.remove();
  container.remove();
});

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const target = map.getCanvas();
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const down = type === 'touchend' ? [] : [point];
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: down,
      targetTouches: down,
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    }),
  );
}

const frames = () => new Promise((resolve) => setTimeout(resolve, 250));

function countRenders(): () => number {
  let renders = 0;
  const count = () => renders++;
  map.on('render', count);
  return () => {
    map.off('render', count);
    return renders;
  };
}

describe('drawNothingForStillTaps', () => {
  it('draws no frame for a finger that lands and lifts in place, and still clicks', async () => {
    const renders = countRenders();
    let clicks = 0;
    map.on('click', () => clicks++);
    touch('touchstart', 100, 100);
    touch('touchend', 100, 100);
    map.getCanvas().dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, bubbles: true }));
    map.getCanvas().dispatchEvent(new MouseEvent('mouseup', { clientX: 100, clientY: 100, bubbles: true }));
    map.getCanvas().dispatchEvent(new MouseEvent('click', { clientX: 100, clientY: 100, bubbles: true }));
    await frames();
    expect(renders()).toBe(0);
    expect(clicks).toBe(1);
  });

  it('still pans with a moving finger and ends the move', async () => {
    const before = map.getCenter().lng;
    let ended = 0;
    map.on('moveend', () => ended++);
    touch('touchstart', 100, 100);
    for (const x of [110, 130, 160, 200]) {
      touch('touchmove', x, 100);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    touch('touchend', 200, 100);
    await frames();
    expect(map.getCenter().lng).toBeLessThan(before - 10);
    // After the glide the fling gives it.
    await vi.waitFor(() => expect(ended).toBeGreaterThan(0), { timeout: 4000 });
  });

  it('stops a gliding camera when a finger lands', async () => {
    map.easeTo({ center: [60, 20], duration: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(map.isMoving()).toBe(true);
    touch('touchstart', 100, 100);
    touch('touchend', 100, 100);
    await frames();
    expect(map.isMoving()).toBe(false);
    expect(map.getCenter().lng).toBeLessThan(30);
  });
});
