import '../presentation/MapWidget.css';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { latLng, type LatLng } from '../../../core/map/LatLng';
import { MapMarkerData } from '../../../data/models/MapDataResponse';
import { EnvStore } from '../../../platform/env';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { MapControllerContext, type MapController } from '../presentation/MapController';
import { overlaySettingsNotifier, overlaySettingsProvider } from '../providers/OverlaySettingsNotifier';
import { selectedMapRegionProvider } from '../providers/selectedMapRegionProvider';
import { paletteProvider } from '../../../presentation/providers/paletteProvider';
import { MapControls } from './MapControls';
import { MapLegend } from './MapLegend';
import { MapOverlayControls } from './MapOverlayControls';
import { _adaptiveCardWidth, RegionTooltip, tooltipPlacement } from './RegionTooltip';

beforeAll(() => EnvStore.loadFromText('BASEMAP_MODE=global\n'));
afterEach(() => {
  cleanupIonic();
  localStorage.clear();
});

/** A camera that stays where it is told, projecting every point to one screen position. */
function fakeController(zoom: number, screen = { x: 100, y: 300 }) {
  const moves: [LatLng, number][] = [];
  const controller = {
    zoom,
    center: latLng(10, 20),
    isReady: true,
    version: 0,
    viewSize: { width: 390, height: 700 },
    subscribe: () => () => undefined,
    project: () => screen,
    move: (center: LatLng, z: number) => void moves.push([center, z]),
  } as unknown as MapController;
  return { controller, moves };
}

function region(name: string, score: number, extra: Partial<Record<string, string>> = {}) {
  return MapMarkerData.fromJson({
    id: '110000',
    name,
    country: 'china',
    admin_top_zh: '中国',
    admin_medium_zh: '',
    lat: 39.9,
    lon: 116.4,
    score,
    ...extra,
  });
}

function LocationProbe() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

describe('MapOverlayControls', () => {
  it('opens collapsed, switches the overlay and hides the opacity row while it is off', async () => {
    const { store } = await renderIonic(<MapOverlayControls />);
    await page.getByRole('button', { name: '天气指数图层' }).click();
    await expect.element(page.getByText('显示图层')).toBeVisible();
    await expect.element(page.getByText('100%')).toBeVisible();
    await overlaySettingsNotifier(store).setOpacity(0.1);
    await expect.element(page.getByText('20%')).toBeVisible();
    await page.getByRole('switch').click();
    await expect.poll(() => store.get(overlaySettingsProvider).enabled).toBe(false);
    await expect.element(page.getByText('透明度')).not.toBeInTheDocument();
    await page.getByRole('switch').click();
    await expect.element(page.getByText('20%')).toBeVisible();
  });

  it('hands the focus to the button that takes the place of the one pressed', async () => {
    await renderIonic(<MapOverlayControls />);
    await page.getByRole('button', { name: '天气指数图层' }).click();
    await expect.element(page.getByRole('button', { name: '收起' })).toHaveFocus();
    await page.getByRole('button', { name: '收起' }).click();
    await expect.element(page.getByRole('button', { name: '天气指数图层' })).toHaveFocus();
  });
});

describe('MapLegend', () => {
  it('lists the bands and no data, collapses, and goes dim and inert while the overlay is off', async () => {
    const rendered = await renderIonic(<MapLegend enabled />);
    const rows = page.getByRole('listitem');
    await expect
      .poll(() => rows.elements().map((e) => e.textContent))
      .toEqual(['极好', '良好', '尚可', '一般', '较差', '极差', '无数据']);
    await page.getByRole('button', { name: '收起图例' }).click();
    await page.getByRole('button', { name: '图例' }).click();
    await expect.element(page.getByText('无数据')).toBeVisible();
    await rendered.rerender(<MapLegend enabled={false} />);
    const legend = page.getByTestId('map-legend');
    await expect.element(legend).toHaveStyle({ opacity: '0.45' });
    expect((legend.element() as HTMLElement).inert).toBe(true);
  });
});

describe('MapControls', () => {
  it('zooms by one level around the centre and resets to the initial view', async () => {
    const { controller, moves } = fakeController(3);
    await renderIonic(<MapControls mapController={controller} />);
    await page.getByRole('button', { name: '放大' }).click();
    await page.getByRole('button', { name: '缩小' }).click();
    await page.getByRole('button', { name: '重置视图' }).click();
    expect(moves).toEqual([
      [latLng(10, 20), 4],
      [latLng(10, 20), 2],
      [latLng(20, 0), 2],
    ]);
  });

  it('at zoom 8 shows one "已达最大缩放级别" however often it is pressed, and does not move', async () => {
    const { controller, moves } = fakeController(8);
    await renderIonic(<MapControls mapController={controller} />);
    const zoomIn = page.getByRole('button', { name: '放大' });
    await zoomIn.click();
    await zoomIn.click();
    await zoomIn.click();
    await expect.element(page.getByText('已达最大缩放级别')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).toHaveLength(1);
    expect(moves).toEqual([]);
  });
});

describe('RegionTooltip', () => {
  async function showTooltip(selected: MapMarkerData, screen?: { x: number; y: number }) {
    const { controller } = fakeController(4, screen);
    const rendered = await renderIonic(
      <IonReactMemoryRouter initialEntries={['/home']}>
        <MapControllerContext.Provider value={controller}>
          <RegionTooltip />
        </MapControllerContext.Provider>
        <LocationProbe />
      </IonReactMemoryRouter>,
    );
    rendered.store.set(selectedMapRegionProvider, selected);
    return rendered;
  }

  it('shows name, affiliation and the score bar, and opens the detail route', async () => {
    const { store } = await showTooltip(region('北京', 91.24, { admin_medium_zh: '华北' }));
    await expect.element(page.getByText('北京')).toBeVisible();
    await expect.element(page.getByText('中国 · 华北')).toBeVisible();
    await expect.element(page.getByTestId('tooltip-score')).toHaveTextContent('91.2');
    await expect
      .element(page.getByTestId('tooltip-score'))
      .toHaveStyle({ backgroundColor: 'rgb(102, 153, 128)' });
    await page.getByRole('button', { name: '查看详情' }).click();
    await expect.element(page.getByTestId('location')).toHaveTextContent('/region/110000');
    expect(store.get(selectedMapRegionProvider)).toBeNull();
  });

  it('shows "--" on a grey bar for a score of 0 and closes with its close button', async () => {
    const { store } = await showTooltip(region('无名', 0));
    await expect.element(page.getByTestId('tooltip-score')).toHaveTextContent('--');
    await expect
      .element(page.getByTestId('tooltip-score'))
      .toHaveStyle({ backgroundColor: 'rgb(229, 231, 235)' });
    await page.getByRole('button', { name: '关闭' }).click();
    expect(store.get(selectedMapRegionProvider)).toBeNull();
  });

  it('the open bar takes the chosen palette at once, with text that reads on it', async () => {
    const { store } = await showTooltip(region('北京', 75));
    const bar = page.getByTestId('tooltip-score');
    await expect
      .element(bar)
      .toHaveStyle({ backgroundColor: 'rgb(240, 230, 184)', color: 'rgb(255, 255, 255)' });
    store.set(paletteProvider, 'highContrast');
    await expect
      .element(bar)
      .toHaveStyle({ backgroundColor: 'rgb(247, 228, 138)', color: 'rgb(17, 24, 39)' });
    store.set(paletteProvider, 'colorblind');
    await expect
      .element(bar)
      .toHaveStyle({ backgroundColor: 'rgb(1, 129, 125)', color: 'rgb(255, 255, 255)' });
  });

  it('sizes the card to its text within 172 … 234 and keeps it 8 inside the view', async () => {
    expect(_adaptiveCardWidth('京', '中国')).toBe(172);
    expect(_adaptiveCardWidth('一个非常非常非常非常长的地区名字', '中国')).toBe(234);
    expect(tooltipPlacement({ x: 380, y: 400 }, { width: 390, height: 700 }, 200)).toEqual({
      left: 182,
      top: 228,
    });
    expect(tooltipPlacement({ x: 10, y: 20 }, { width: 390, height: 700 }, 172)).toEqual({
      left: 22,
      top: 8,
    });
    expect(tooltipPlacement({ x: 10, y: 20 }, { width: 100, height: 100 }, 172)).toEqual({ left: 8, top: 8 });
    await showTooltip(region('北京', 50), { x: 380, y: 400 });
    await expect.element(page.getByRole('dialog', { name: '北京' })).toBeVisible();
    const card = page.getByRole('dialog', { name: '北京' }).element().parentElement!;
    expect(card.getBoundingClientRect().right).toBeCloseTo(390 - 8, 0);
  });
});
