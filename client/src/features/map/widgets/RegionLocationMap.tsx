import 'maplibre-gl/dist/maplibre-gl.css';
import './RegionLocationMap.css';

import { addOutline, earthOutline, removeOutline } from 'ionicons/icons';
import {
  addProtocol,
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
  type LngLatBoundsLike,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BasemapConfig } from '../../../core/config/BasemapConfig';
import { computeRegionMapViewport, type RegionMapViewport } from '../utils/computeRegionMapViewport';
import type { RegionBoundary } from '../../../data/models/RegionBoundary';
import { fromRendererZoom, toRendererZoom } from '../services/mapStyle';
import { basemapTileLoader } from '../services/overlayProtocol';
import { flatMapOptions } from '../services/flatMapOptions';
import { chineseMapLocale } from '../services/mapLocale';
import { usePalette } from '../../../presentation/providers/paletteProvider';

setWorkerUrl(workerUrl);

const minZoom = 3;
const maxZoom = 18;
const framedZoom = 6;
const centredZoom = 5.5;
const fitPadding = 20;
const basemapScheme = 'velmora-location-basemap';
const outlineSource = 'outline';

let basemapRegistered = false;

function registerBasemapOnce(basemap: BasemapConfig): void {
  if (basemapRegistered) return;
  basemapRegistered = true;
  addProtocol(basemapScheme, basemapTileLoader(basemap));
}

type OutlineCollection = GeoJSON.FeatureCollection<GeoJSON.Polygon>;

/** The exterior ring of every polygon of the outline, as map polygons; holes are not drawn. */
export function polygonsForBoundary(boundary: RegionBoundary | null): OutlineCollection {
  const features: GeoJSON.Feature<GeoJSON.Polygon>[] = [];
  for (const polygon of boundary?.allPolygons ?? []) {
    const exterior = polygon[0];
    if (exterior === undefined || exterior.length <= 2) continue;
    features.push({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates: [exterior.map((p) => [p[0], p[1]])] },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The rectangle to fit, or null when the viewport has no bounds. */
export function cameraFitForViewport(viewport: RegionMapViewport): LngLatBoundsLike | null {
  const { south, west, north, east } = viewport;
  if (south === null || west === null || north === null || east === null) return null;
  return [
    [Math.min(west, east), Math.min(south, north)],
    [Math.max(west, east), Math.max(south, north)],
  ];
}

/** One level in or out around the centre; nothing at 18 going in or at 3 going out. */
export function zoomTarget(zoom: number, step: 1 | -1): number | null {
  if (step > 0 ? zoom >= maxZoom : zoom <= minZoom) return null;
  return zoom + step;
}

function resetView(map: MapLibreMap, viewport: RegionMapViewport): void {
  const fit = cameraFitForViewport(viewport);
  if (fit !== null) {
    try {
      map.fitBounds(fit, { padding: fitPadding, animate: false, maxZoom: toRendererZoom(maxZoom) });
      return;
    } catch {
      // An outline the camera cannot fit falls back to the centred view.
    }
  }
  map.jumpTo({ center: [viewport.center.lng, viewport.center.lat], zoom: toRendererZoom(centredZoom) });
}

function mapStyle(
  basemap: BasemapConfig,
  outline: OutlineCollection,
  outlineColour: string,
): StyleSpecification {
  return {
    version: 8,
    sources: {
      basemap: {
        type: 'raster',
        tiles: [`${basemapScheme}://${basemap.provider}/{z}/{x}/{y}`],
        tileSize: 256,
        maxzoom: 19,
      },
      [outlineSource]: { type: 'geojson', data: outline },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#E5E7EB' } },
      { id: 'basemap', type: 'raster', source: 'basemap', paint: { 'raster-fade-duration': 300 } },
      {
        id: 'outline-fill',
        type: 'fill',
        source: outlineSource,
        paint: { 'fill-color': outlineColour, 'fill-opacity': 0.2 },
      },
      {
        id: 'outline-line',
        type: 'line',
        source: outlineSource,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': outlineColour, 'line-width': 2 },
      },
    ],
  };
}

function createMap(
  element: HTMLElement,
  start: RegionMapViewport,
  outline: { readonly current: OutlineCollection },
  outlineColour: string,
): MapLibreMap {
  const config = BasemapConfig.fromEnv();
  registerBasemapOnce(config);
  const fit = cameraFitForViewport(start);
  const map = new MapLibreMap({
    container: element,
    style: mapStyle(config, outline.current, outlineColour),
    center: [start.center.lng, start.center.lat],
    zoom: toRendererZoom(fit === null ? centredZoom : framedZoom),
    bounds: fit ?? undefined,
    fitBoundsOptions: { padding: fitPadding },
    minZoom: toRendererZoom(minZoom),
    maxZoom: toRendererZoom(maxZoom),
    ...flatMapOptions,
    pixelRatio: Math.min(2, window.devicePixelRatio),
    locale: chineseMapLocale('地区位置地图'),
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  // Base tiles that fail leave gaps.
  map.on('error', () => undefined);
  // The outline that arrived before the style did.
  map.once('style.load', () => {
    void map.getSource<GeoJSONSource>(outlineSource)?.setData(outline.current);
  });
  return map;
}

function dotElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vm-location-map__dot';
  return element;
}

function ControlButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="vm-location-map__button"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <ion-icon icon={icon} aria-hidden="true" />
    </button>
  );
}

export interface RegionLocationMapProps {
  latitude: number;
  longitude: number;
  boundary?: RegionBoundary | null;
}

/**
 * The small map of the region detail: the base map with the region's outline in red, framed on
 * it, or a red dot at the centre while there is no outline.
 */
export function RegionLocationMap({ latitude, longitude, boundary = null }: RegionLocationMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const markerRef = useRef<Marker | null>(null);
  const shown = useRef<{ latitude: number; longitude: number; boundary: RegionBoundary | null } | null>(null);
  const basemap = BasemapConfig.fromEnv();
  const viewport = computeRegionMapViewport(boundary, latitude, longitude);
  const polygons = useMemo(() => polygonsForBoundary(boundary), [boundary]);
  // The outline and the dot are drawn in the palette's red (the dot through the stylesheet).
  const outlineColour = usePalette().theme.danger;
  const current = useRef(viewport);
  const outlineRef = useRef(polygons);
  const colourRef = useRef(outlineColour);
  useLayoutEffect(() => {
    current.current = viewport;
    outlineRef.current = polygons;
    colourRef.current = outlineColour;
  });

  // The map view is built once the box is on screen.
  const [map, setMap] = useState<MapLibreMap | null>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let created: MapLibreMap | null = null;
    const frame = requestAnimationFrame(() => {
      created = createMap(element, current.current, outlineRef, colourRef.current);
      setMap(created);
    });
    return () => {
      cancelAnimationFrame(frame);
      markerRef.current?.remove();
      markerRef.current = null;
      shown.current = null;
      created?.remove();
    };
  }, []);

  // The outline, or the dot; the view frames itself after its first frame and again when the
  // place or the outline changes.
  useEffect(() => {
    if (map === null) return;
    const previous = shown.current;
    const changed =
      previous === null ||
      previous.latitude !== latitude ||
      previous.longitude !== longitude ||
      (previous.boundary !== boundary &&
        !(previous.boundary !== null && boundary !== null && previous.boundary.equals(boundary)));
    if (!changed) return;
    shown.current = { latitude, longitude, boundary };
    // Before the style has loaded there is no source yet; loading it applies the latest outline.
    void map.getSource<GeoJSONSource>(outlineSource)?.setData(polygons);
    markerRef.current?.remove();
    markerRef.current =
      polygons.features.length === 0
        ? new Marker({ element: dotElement() })
            .setLngLat([current.current.center.lng, current.current.center.lat])
            .addTo(map)
        : null;
    if (previous === null) {
      const reset = () => resetView(map, current.current);
      if (map.loaded()) reset();
      else map.once('load', reset);
      return () => void map.off('load', reset);
    }
    const frame = requestAnimationFrame(() => resetView(map, current.current));
    return () => cancelAnimationFrame(frame);
  }, [map, latitude, longitude, boundary, polygons]);

  // A new palette repaints the outline in place; the map, its tiles and its view stay.
  useEffect(() => {
    if (map === null) return;
    const repaint = () => {
      map.setPaintProperty('outline-fill', 'fill-color', outlineColour);
      map.setPaintProperty('outline-line', 'line-color', outlineColour);
    };
    try {
      repaint();
      return;
    } catch {
      // The style document itself is not in yet (tiles still loading do not matter).
      map.once('style.load', repaint);
      return () => void map.off('style.load', repaint);
    }
  }, [map, outlineColour]);

  const zoomBy = (step: 1 | -1) => {
    if (map === null) return;
    const target = zoomTarget(fromRendererZoom(map.getZoom()), step);
    if (target !== null) map.easeTo({ center: map.getCenter(), zoom: toRendererZoom(target), duration: 200 });
  };

  return (
    <div className="vm-location-map" data-testid="region-location-map">
      <div ref={container} className="vm-location-map__view" />
      <div className="vm-location-map__controls">
        <ControlButton label="放大" icon={addOutline} onClick={() => zoomBy(1)} />
        <ControlButton label="缩小" icon={removeOutline} onClick={() => zoomBy(-1)} />
        <ControlButton
          label="重置视图"
          icon={earthOutline}
          onClick={() => map !== null && resetView(map, viewport)}
        />
      </div>
      <div className="vm-location-map__attribution">{basemap.attribution}</div>
    </div>
  );
}
