import 'maplibre-gl/dist/maplibre-gl.css';
import './MapWidget.css';

import { useAtomValue, useStore } from 'jotai';
import { addProtocol, Map as MapLibreMap, prewarm, setWorkerUrl, type MapMouseEvent } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BasemapConfig } from '../../../core/config/BasemapConfig';
import { TileConstants } from '../../../core/constants/TileConstants';
import { latLng, type LatLng } from '../../../core/map/LatLng';
import {
  createMapTheme,
  overlayLayerIds,
  overlaySourceName,
  type ScoreTable,
} from '../../../core/theme/mapTheme';
import { palettes } from '../../../core/theme/palettes';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { paletteProvider } from '../../../presentation/providers/paletteProvider';
import { mapDataProvider } from '../providers/mapDataProvider';
import { overlaySettingsProvider, useOverlaySettings } from '../providers/OverlaySettingsNotifier';
import { scoreMapProvider } from '../providers/scoreMapProvider';
import { selectedMapRegionProvider } from '../providers/selectedMapRegionProvider';
import { vectorTileProviderProvider } from '../providers/vectorTileProviders';
import { hitTestTile, prepareHitTestTiles, warmUpHitTestWorker } from '../services/hitTest/hitTestTile';
import {
  basemapProtocol,
  composeMapStyle,
  maxViewZoom,
  minViewZoom,
  overlayOpacityPaint,
  toRendererZoom,
} from '../services/mapStyle';
import { OverlayColours } from '../services/OverlayColours';
import { overlayPalettePaint } from '../services/overlayPalettePaint';
import { drawNothingForStillTaps } from '../services/stillTaps';
import { basemapTileLoader, overlayTileLoader } from '../services/overlayProtocol';
import { prewarmMapTiles, prewarmTiles, viewTiles } from '../services/prewarmMapTiles';
import { dataVersionCheckProvider } from '../providers/dataVersionCheckProvider';
import { markFirstColouredMap } from '../services/firstColouredMap';
import { maxTileZoom, type MemoryCachedTileSource } from '../services/vectorTileSource';
import { MapControls } from '../widgets/MapControls';
import { MapDataBanner } from '../widgets/MapDataBanner';
import { OfflineNotice } from '../../../shared/widgets/OfflineNotice';
import { MapLegend } from '../widgets/MapLegend';
import { MapOverlayControls } from '../widgets/MapOverlayControls';
import { RegionTooltip } from '../widgets/RegionTooltip';
import { MapController, MapControllerContext } from './MapController';
import { flatMapOptions } from '../services/flatMapOptions';
import { chineseMapLocale } from '../services/mapLocale';

const prewarmDelayMs = 700;
const mapDescriptionId = 'vm-map-description';
const mapDescription =
  '按分数着色的世界地图。方向键移动地图，回车查看中心处的地区。列表模式（顶部的“切换到列表”）可用键盘逐一浏览每个地区。';
// Filled areas and hairlines look the same at 2 and 3 device pixels per point, and every frame
// (first draw, recolour, each tap) costs half the pixels.
const maxMapPixelRatio = 2;
const wheelZoomPerDelta = 0.005;
// The style takes only the overlay's layers from its theme: each region's colour is feature state,
// so the theme's colour expression over every scored region is not built.
const noScores: ScoreTable = new Map();

// The renderer's workers start loading with this code, well before the first map is built.
setWorkerUrl(workerUrl);
prewarm();

let protocolsRegistered = false;

/** The renderer's tile schemes, set up once for the whole run. */
function registerRendererOnce(tileSource: MemoryCachedTileSource, basemap: BasemapConfig): void {
  if (protocolsRegistered) return;
  protocolsRegistered = true;
  addProtocol(overlaySourceName, overlayTileLoader(tileSource));
  addProtocol(basemapProtocol, basemapTileLoader(basemap));
}

/**
 * The world map of the home tab: score overlay over the base map, tooltip, legend and controls.
 * While `active` is false (the list is shown over it) new scores wait, so a hidden map draws nothing.
 */
export function MapWidget({ active = true }: { active?: boolean }) {
  const store = useStore();
  const [controller] = useState(() => new MapController());
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mountedRef = useRef(false);
  const hitTestGeneration = useRef(0);
  const prewarmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Warming waits for the first coloured frame: before it, it would share the thread with it.
  const coloured = useRef(false);
  // For the benchmarks: a recolour waiting for its settled frame, and whether one was marked yet.
  const recolour = useRef({ pending: false, first: true });
  const activeRef = useRef(active);
  const repaintScores = useRef<(() => void) | null>(null);
  const [styleReady, setStyleReady] = useState(false);

  const mapData = useAsyncCell(mapDataProvider);
  const [overlay] = useOverlaySettings();
  const tileSource = useAtomValue(vectorTileProviderProvider);
  const basemap = BasemapConfig.fromEnv();

  const schedulePrewarm = useCallback(() => {
    if (!coloured.current) return;
    if (prewarmTimer.current !== null) clearTimeout(prewarmTimer.current);
    prewarmTimer.current = setTimeout(() => {
      prewarmTimer.current = null;
      if (!mountedRef.current || !controller.isReady) return;
      if (!store.get(mapDataProvider).hasValue || !store.get(overlaySettingsProvider).enabled) return;
      const center = controller.center;
      const zoom = Math.round(controller.zoom);
      // Then the worker reads the tiles a tap at this zoom would test.
      void prewarmMapTiles(center, tileSource, zoom).then(() =>
        prepareHitTestTiles(
          prewarmTiles(center, zoom).filter((tile) => tile.z === zoom),
          tileSource,
        ),
      );
    }, prewarmDelayMs);
  }, [controller, store, tileSource]);

  const performHitTest = useCallback(
    async (point: LatLng) => {
      const generation = ++hitTestGeneration.current;
      const regions = store.get(mapDataProvider).value?.regions;
      if (regions === undefined || regions.length === 0) {
        store.set(selectedMapRegionProvider, null);
        return;
      }
      const z = Math.min(maxTileZoom, Math.max(0, Math.floor(controller.zoom + 0.5)));
      let id = await hitTestTile(point, tileSource, 'view-zoom', z);
      if (id === null && z !== maxTileZoom)
        id = await hitTestTile(point, tileSource, 'max-zoom-fallback', maxTileZoom);
      if (!mountedRef.current || generation !== hitTestGeneration.current) return;
      store.set(
        selectedMapRegionProvider,
        id === null ? null : (regions.find((r) => r.adminId === id) ?? null),
      );
    },
    [controller, store, tileSource],
  );

  // The map view, created once per mount.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    mountedRef.current = true;
    registerRendererOnce(tileSource, basemap);
    const settings = store.get(overlaySettingsProvider);
    const initialTheme = createMapTheme(noScores);
    const shown = new OverlayColours();
    recolour.current = { pending: false, first: true };
    coloured.current = false;
    const center = TileConstants.defaultInitialCenter;
    const map = new MapLibreMap({
      container,
      style: composeMapStyle(basemap, initialTheme, settings),
      center: [center.lng, center.lat],
      zoom: toRendererZoom(TileConstants.defaultInitialZoom),
      minZoom: toRendererZoom(minViewZoom),
      maxZoom: toRendererZoom(maxViewZoom),
      maxBounds: [
        [-180, -85.0511],
        [180, 85.0511],
      ],
      renderWorldCopies: false,
      ...flatMapOptions,
      fadeDuration: 0,
      pixelRatio: Math.min(maxMapPixelRatio, window.devicePixelRatio),
      locale: chineseMapLocale('天气指数世界地图'),
    });
    // The first view's overlay tiles are read (disk, else network) while the renderer sets up, so
    // they are in memory when it asks; after the data-version check, which clears stale tiles.
    const bounds = map.getBounds();
    const firstTiles = viewTiles(
      { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() },
      map.getZoom(),
    );
    void store
      .get(dataVersionCheckProvider.promise)
      .then(() => Promise.allSettled(firstTiles.map((tile) => tileSource.provide(tile))));
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.getCanvas().setAttribute('aria-describedby', mapDescriptionId);
    const stopTapWatch = drawNothingForStillTaps(map);

    // Tile failures leave the spot empty; nothing is reported.
    map.on('error', () => undefined);
    // New scores repaint only the regions whose colour changed, straight from the store rather
    // than after a render; scores known by now are in place before the first tile is drawn.
    const paintScores = () => {
      if (!activeRef.current) return;
      const scores = store.get(scoreMapProvider);
      const palette = palettes[store.get(paletteProvider)];
      if (shown.apply(map, scores, palette) > 0 && scores.size > 0) recolour.current.pending = true;
    };
    // A new palette restyles the layers in place and recolours the regions; no tile is loaded again.
    const paintPalette = () => {
      for (const { layer, property, value } of overlayPalettePaint(palettes[store.get(paletteProvider)])) {
        map.setPaintProperty(layer, property, value);
      }
    };
    let stopPainting: (() => void) | null = null;
    let stopPalette: (() => void) | null = null;
    map.once('style.load', () => {
      paintPalette();
      paintScores();
      stopPainting = store.sub(scoreMapProvider, paintScores);
      stopPalette = store.sub(paletteProvider, () => {
        paintPalette();
        paintScores();
      });
      repaintScores.current = paintScores;
      setStyleReady(true);
    });
    // Marks for the benchmarks: the first settled frame with scores, and each settled recolour.
    map.on('idle', () => {
      if (!recolour.current.pending) return;
      recolour.current.pending = false;
      if (!recolour.current.first) {
        performance.mark('velmora:map-recoloured');
        return;
      }
      performance.mark('velmora:map-ready');
      recolour.current.first = false;
      coloured.current = true;
      markFirstColouredMap();
      schedulePrewarm();
      warmUpHitTestWorker();
    });
    // Only camera changes made by code (buttons, reset, wheel) warm tiles; gestures carry an event.
    map.on('moveend', (event: { originalEvent?: Event }) => {
      if (event.originalEvent === undefined) schedulePrewarm();
    });
    map.on('click', (event: MapMouseEvent) => {
      const point = latLng(event.lngLat.lat, event.lngLat.lng);
      if (store.get(overlaySettingsProvider).enabled) void performHitTest(point);
      else store.set(selectedMapRegionProvider, null);
    });
    controller.attach(map);

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const zoom = Math.min(
        maxViewZoom,
        Math.max(minViewZoom, controller.zoom - event.deltaY * wheelZoomPerDelta),
      );
      controller.move(controller.center, zoom);
    };
    container.addEventListener('wheel', onWheel, { passive: false });
    // From the keyboard: Enter or Space opens the region at the centre, Escape closes its card.
    const canvas = map.getCanvas();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        store.set(selectedMapRegionProvider, null);
      } else if ((event.key === 'Enter' || event.key === ' ') && store.get(overlaySettingsProvider).enabled) {
        event.preventDefault();
        void performHitTest(controller.center);
      }
    };
    canvas.addEventListener('keydown', onKeyDown);

    return () => {
      mountedRef.current = false;
      container.removeEventListener('wheel', onWheel);
      canvas.removeEventListener('keydown', onKeyDown);
      stopTapWatch();
      if (prewarmTimer.current !== null) clearTimeout(prewarmTimer.current);
      prewarmTimer.current = null;
      stopPainting?.();
      stopPalette?.();
      repaintScores.current = null;
      store.set(selectedMapRegionProvider, null);
      controller.detach();
      map.remove();
      setStyleReady(false);
    };
    // The view is built once; later changes reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shown again: the scores that came meanwhile are painted now.
  useEffect(() => {
    activeRef.current = active;
    if (active) repaintScores.current?.();
  }, [active]);

  // Overlay switch and opacity.
  const previousEnabled = useRef(overlay.enabled);
  useEffect(() => {
    const map = controller.map;
    if (styleReady && map !== null) {
      for (const id of Object.values(overlayLayerIds)) {
        map.setLayoutProperty(id, 'visibility', overlay.enabled ? 'visible' : 'none');
      }
      for (const { layer, property, value } of overlayOpacityPaint(overlay.opacity)) {
        map.setPaintProperty(layer, property as 'fill-opacity' | 'line-opacity', value);
      }
    }
    if (!overlay.enabled) store.set(selectedMapRegionProvider, null);
    if (overlay.enabled && !previousEnabled.current) schedulePrewarm();
    previousEnabled.current = overlay.enabled;
  }, [overlay, styleReady, controller, store, schedulePrewarm]);

  // Every state of the map data that has a value (also a reload keeping the old one) warms tiles.
  useEffect(() => {
    if (mapData.hasValue) schedulePrewarm();
  }, [mapData.state, mapData.value, mapData.hasValue, schedulePrewarm]);

  return (
    <MapControllerContext.Provider value={controller}>
      <div className="vm-map">
        <div ref={containerRef} className="vm-map-view" data-testid="map-view" />
        <p id={mapDescriptionId} className="vm-visually-hidden">
          {mapDescription}
        </p>
        {overlay.enabled && <RegionTooltip />}
        <div className="vm-map-overlay-controls">
          <MapOverlayControls />
        </div>
        <div className="vm-map-legend">
          <MapLegend enabled={overlay.enabled} />
        </div>
        <MapControls mapController={controller} />
        <div className="vm-map-attribution" id="vm-map-attribution">
          {basemap.attribution}
        </div>
        {mapData.state === 'loading' && (
          <div className="vm-map-loading" role="status">
            <ion-spinner name="crescent" aria-label="加载中" />
            <span>加载中...</span>
          </div>
        )}
        <MapDataBanner mapData={mapData} />
        {mapData.state !== 'loading' && <OfflineNotice className="vm-offline-notice--map" />}
      </div>
    </MapControllerContext.Provider>
  );
}
