import { createContext, useContext } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { latLng, type LatLng } from '../../../core/map/LatLng';
import { fromRendererZoom, maxViewZoom, minViewZoom, toRendererZoom } from '../services/mapStyle';

/** Moves the camera and reads it, in this app's zoom levels (256-pixel tiles). */
export class MapController {
  #map: MapLibreMap | null = null;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  attach(map: MapLibreMap): void {
    this.#map = map;
    map.on('move', this.#notify);
    map.on('resize', this.#notify);
    this.#notify();
  }

  detach(): void {
    this.#map?.off('move', this.#notify);
    this.#map?.off('resize', this.#notify);
    this.#map = null;
    this.#notify();
  }

  get map(): MapLibreMap | null {
    return this.#map;
  }

  get isReady(): boolean {
    return this.#map !== null;
  }

  get zoom(): number {
    return this.#map === null ? Number.NaN : fromRendererZoom(this.#map.getZoom());
  }

  get center(): LatLng {
    const c = this.#map?.getCenter();
    return c === undefined ? latLng(Number.NaN, Number.NaN) : latLng(c.lat, c.lng);
  }

  /** Jumps without animation; the map clamps the zoom to its range and the camera to the world. */
  move(center: LatLng, zoom: number): void {
    const clamped = Math.min(maxViewZoom, Math.max(minViewZoom, zoom));
    this.#map?.jumpTo({ center: [center.lng, center.lat], zoom: toRendererZoom(clamped) });
  }

  /** Screen position of a point inside the map view, or null without a map. */
  project(point: LatLng): { x: number; y: number } | null {
    if (this.#map === null) return null;
    const p = this.#map.project([point.lng, point.lat]);
    return { x: p.x, y: p.y };
  }

  get viewSize(): { width: number; height: number } | null {
    const canvas = this.#map?.getContainer();
    return canvas === undefined ? null : { width: canvas.clientWidth, height: canvas.clientHeight };
  }

  /** Changes on every camera move; for re-rendering what follows the camera. */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly #notify = (): void => {
    this.#version++;
    for (const listener of this.#listeners) listener();
  };
}

/** The map screen's controller, for the layers drawn over the map view. */
export const MapControllerContext = createContext<MapController | null>(null);

export function useMapController(): MapController {
  const controller = useContext(MapControllerContext);
  if (controller === null) throw new Error('useMapController outside the map view');
  return controller;
}
