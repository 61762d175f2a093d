import './RegionDetailPage.css';

import { alertCircle, arrowBack, imageOutline, informationCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useParams } from 'react-router-dom';
import type { Region } from '../../../data/models/Region';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { regionDetailProvider } from '../../../presentation/providers/dataProviders';
import { wholeYearWeatherProvider } from '../providers/wholeYearWeatherProvider';
import { moreDataPath } from '../../../navigation/routes';
import { useBackNavigation } from '../../../navigation/useBackNavigation';
import { buildLocationText } from '../utils/regionText';
import { useSettledView } from '../utils/useSettledView';
import { WeatherChartLegend } from '../widgets/ChartLegend';
import { MoreDataButton } from '../widgets/MoreDataButton';
import { RegionIntroSection } from '../widgets/RegionIntroSection';
import { SectionTitle } from '../widgets/SectionTitle';
import { WeatherStatsCards } from '../widgets/WeatherStatsCards';
import { DetailBannerAd } from '../../ads/presentation/DetailBannerAd';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { FailureMessage } from '../../../shared/failure/FailureMessage';
import { LazyBoundary, retryableLazy } from '../../../shared/failure/LazyBoundary';
import { useDocumentTitle } from '../../../shared/a11y/useDocumentTitle';

// The charting code loads while the region is asked for, rather than before.
const loadChartModule = () => import('../widgets/WeatherIndexChart');
// Loaded ahead of any chart (a prefetch), the charting code gets ready in idle time.
loadChartModule().then(
  (m) => requestIdleCallback(() => m.warmUpCurveCharts()),
  () => undefined, // the chart's own boundary shows the failure
);
const WeatherIndexChart = retryableLazy(() =>
  loadChartModule().then((m) => ({ default: m.WeatherIndexChart })),
);

const WeatherIndexInfoDialog = retryableLazy(() =>
  import('../widgets/WeatherIndexInfoDialog').then((m) => ({ default: m.WeatherIndexInfoDialog })),
);
// Why-score, travel windows and the compare entry sit below the fold: their code comes apart.
const DetailPlanningSections = retryableLazy(() =>
  import('../widgets/DetailPlanningSections').then((m) => ({ default: m.DetailPlanningSections })),
);
const mapDelayCapMs = 1500;
const headerHeight = 280;
const toolbarHeight = 56;
const collapseDistance = headerHeight - toolbarHeight;

function DetailBackButton({ onPressed, expanded }: { onPressed: () => void; expanded: boolean }) {
  return (
    <button
      type="button"
      className={expanded ? 'vm-detail-back vm-detail-back--expanded' : 'vm-detail-back'}
      aria-label="返回"
      onClick={onPressed}
    >
      <ion-icon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/** A plain white top bar with the back button, for the failure and not-found views. */
function PlainFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <>
      <ion-header>
        <ion-toolbar>
          <DetailBackButton onPressed={onBack} expanded={false} />
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div className="vm-detail-state">{children}</div>
      </ion-content>
    </>
  );
}

function CoverImage({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  return (
    <>
      <img
        className="vm-detail-cover__image"
        src={url}
        alt=""
        decoding="async"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
      {status !== 'loaded' && (
        <div className="vm-detail-cover__placeholder">
          {status === 'loading' ? (
            <ion-spinner name="crescent" aria-label="加载中" />
          ) : (
            <ion-icon icon={imageOutline} aria-hidden="true" />
          )}
        </div>
      )}
    </>
  );
}

/**
 * The scrolling page under a collapsing header: 280 high, pinned at 56, the cover zoomed when
 * the page is pulled down at its top. Scroll and pull go straight to CSS variables so that
 * scrolling renders nothing.
 */
function CollapsingPage({
  background,
  title,
  onBack,
  children,
}: {
  background: ReactNode;
  /** Named in the toolbar once the header has collapsed (the header's own name has gone). */
  title?: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const [collapsed, setCollapsed] = useState(false);
  const toolbar = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLElement | null>(null);
  const scrollTop = useRef(0);
  const pull = useRef<{ startY: number; distance: number } | null>(null);

  const onScroll = useCallback((top: number) => {
    scrollTop.current = top;
    const progress = Math.min(1, Math.max(0, top / collapseDistance));
    toolbar.current?.style.setProperty('--vm-toolbar-opacity', String(Math.max(0, (progress - 0.75) * 4)));
    header.current?.style.setProperty(
      '--vm-parallax',
      `${Math.max(0, Math.min(top, collapseDistance)) / 2}px`,
    );
    setCollapsed(top >= collapseDistance - 1);
  }, []);

  const setPull = (distance: number, settling: boolean) => {
    const element = header.current;
    if (element === null) return;
    element.classList.toggle('vm-detail-header--settling', settling);
    element.style.setProperty('--vm-pull', `${distance}px`);
  };
  const onTouchStart = (event: TouchEvent) => {
    pull.current = scrollTop.current <= 0 ? { startY: event.touches[0].clientY, distance: 0 } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pull.current === null) return;
    const distance = Math.max(0, (event.touches[0].clientY - pull.current.startY) * 0.5);
    pull.current.distance = distance;
    setPull(Math.min(distance, 160), false);
  };
  const onTouchEnd = () => {
    if (pull.current !== null && pull.current.distance > 0) setPull(0, true);
    pull.current = null;
  };

  return (
    <>
      <div className="vm-detail-toolbar" ref={toolbar}>
        <DetailBackButton onPressed={onBack} expanded={!collapsed} />
        {title !== undefined && (
          <div className="vm-detail-toolbar__title" aria-hidden={!collapsed}>
            {title}
          </div>
        )}
      </div>
      <ion-content scrollEvents onionScroll={(event) => onScroll(event.detail.scrollTop)}>
        <div
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <header className="vm-detail-header" ref={header}>
            {background}
          </header>
          {children}
        </div>
      </ion-content>
    </>
  );
}

function WeatherSection({ regionId, onSettled }: { regionId: string; onSettled: () => void }) {
  const push = usePushScreen();
  const daily = useAsyncCell(useMemo(() => wholeYearWeatherProvider(regionId), [regionId]));
  const [infoOpen, setInfoOpen] = useState(false);
  // The dialog's code (and the toolkit's overlay code with it) comes when it is first asked for.
  const [infoAsked, setInfoAsked] = useState(false);
  if (infoOpen && !infoAsked) setInfoAsked(true);
  const days = daily.value?.dailyData ?? [];

  const settledWithoutChart = daily.state === 'error' || (daily.state === 'data' && days.length === 0);
  useEffect(() => {
    if (settledWithoutChart) onSettled();
  }, [settledWithoutChart, onSettled]);

  let chartArea: ReactNode;
  if (daily.state === 'loading') {
    chartArea = (
      <div className="vm-detail-box" style={{ height: 300 }}>
        <ion-spinner name="crescent" aria-label="加载中" />
      </div>
    );
  } else if (daily.state === 'error') {
    chartArea = (
      <div className="vm-detail-box" style={{ height: 200 }}>
        <span>天气数据加载失败</span>
        <ion-button fill="clear" onClick={() => daily.refresh()}>
          重试
        </ion-button>
      </div>
    );
  } else if (days.length === 0) {
    chartArea = (
      <div className="vm-detail-box" style={{ height: 200 }}>
        暂无每日天气数据
      </div>
    );
  } else {
    chartArea = (
      <>
        <LazyBoundary fallback={<div className="vm-curve-chart" />}>
          <WeatherIndexChart days={days} onDrawn={onSettled} />
        </LazyBoundary>
        <WeatherChartLegend />
        <WeatherStatsCards days={days} />
      </>
    );
  }
  return (
    <section className="vm-detail-section" aria-label="天气指数">
      <SectionTitle
        text="天气指数"
        trailing={
          <button
            type="button"
            className="vm-detail-info"
            aria-label="天气指数说明"
            onClick={() => setInfoOpen(true)}
          >
            <ion-icon icon={informationCircleOutline} aria-hidden="true" />
          </button>
        }
      />
      {chartArea}
      <div className="vm-detail-divider" style={{ margin: '16px 0 0' }} />
      <MoreDataButton onTap={() => push(moreDataPath(regionId))} />
      {infoAsked && (
        <LazyBoundary>
          <WeatherIndexInfoDialog isOpen={infoOpen} onClose={() => setInfoOpen(false)} />
        </LazyBoundary>
      )}
    </section>
  );
}

/** Where the detail banner goes; it takes no space. */
function RegionHeaderBackground({ region }: { region: Region }) {
  return (
    <>
      <div className="vm-detail-header__cover">
        <CoverImage url={region.coverUrl} />
      </div>
      <div className="vm-detail-header__shade" />
      <div className="vm-detail-header__titles">
        <h1 className="vm-detail-header__name">{region.nameZh}</h1>
        <p className="vm-detail-header__location">{buildLocationText(region)}</p>
      </div>
    </>
  );
}

/** Asks for the year's series with the region, not after it. */
function DailyWeatherPrefetch({ regionId }: { regionId: string }) {
  useAtomValue(useMemo(() => wholeYearWeatherProvider(regionId), [regionId]));
  return null;
}

/** The detail screen of one region ("/region/:id"). */
export default function RegionDetailPage() {
  const { id = '' } = useParams<{ id: string }>();
  const back = useBackNavigation();
  const pageRef = useRef<HTMLDivElement>(null);
  const detail = useAsyncCell(useMemo(() => regionDetailProvider(id), [id]));
  const view = useSettledView(detail);
  // The location map is built once the weather chart is drawn (or cannot be), at the latest
  // after a moment: both are heavy, and the chart is what the screen is for.
  const [mapShown, setMapShown] = useState(false);
  const showMap = useCallback(() => setMapShown(true), []);
  useEffect(() => {
    const timer = setTimeout(showMap, mapDelayCapMs);
    return () => clearTimeout(timer);
  }, [showMap]);

  let screen: ReactNode;
  if (view.state === 'loading') {
    screen = (
      <CollapsingPage background={<h1 className="vm-visually-hidden">地区详情</h1>} onBack={back}>
        <div className="vm-detail-spinner">
          <ion-spinner name="crescent" aria-label="加载中" />
        </div>
      </CollapsingPage>
    );
  } else if (view.state === 'error') {
    screen = (
      <PlainFrame onBack={back}>
        <ion-icon icon={alertCircle} className="vm-detail-state__icon" aria-hidden="true" />
        <h1 className="vm-detail-state__title">加载失败</h1>
        <FailureMessage error={view.error} />
        <ion-button onClick={() => detail.refresh()}>重试</ion-button>
      </PlainFrame>
    );
  } else if (view.value === null || view.value === undefined) {
    screen = (
      <PlainFrame onBack={back}>
        <h1 className="vm-detail-state__title">未找到该区域</h1>
      </PlainFrame>
    );
  } else {
    const region = view.value;
    screen = (
      <CollapsingPage
        background={<RegionHeaderBackground region={region} />}
        title={region.nameZh}
        onBack={back}
      >
        <RegionIntroSection region={region} showMap={mapShown} />
        <div className="vm-detail-divider" />
        <WeatherSection regionId={region.adminId} onSettled={showMap} />
        <DetailBannerAd />
        <LazyBoundary>
          <DetailPlanningSections regionId={region.adminId} />
        </LazyBoundary>
        <div className="vm-detail-end" />
      </CollapsingPage>
    );
  }
  const region = view.state === 'loading' || view.state === 'error' ? null : view.value;
  useDocumentTitle(region?.nameZh ?? '地区详情', pageRef);
  return (
    <div className="ion-page vm-region-detail-page" ref={pageRef}>
      <DailyWeatherPrefetch regionId={id} />
      {screen}
    </div>
  );
}
