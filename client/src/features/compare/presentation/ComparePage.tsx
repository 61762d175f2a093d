import './ComparePage.css';

import { atom, useAtomValue, useSetAtom } from 'jotai';
import { closeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { errorText } from '../../../platform/errorText';
import { FailureMessage } from '../../../shared/failure/FailureMessage';
import type { DailyWeatherResponse } from '../../../data/models/DailyWeather';
import type { DateRange } from '../../../data/models/DateRange';
import type { Region } from '../../../data/models/Region';
import { Clipboard } from '../../../platform/clipboard';
import type { AsyncCellState } from '../../../presentation/providers/asyncCell';
import { regionDetailProvider } from '../../../presentation/providers/dataProviders';
import { selectedDateRangeProvider } from '../../../presentation/providers/filterProviders';
import { regionDetailPath, routePaths } from '../../../navigation/routes';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { wholeYearWeatherProvider } from '../../detail/providers/wholeYearWeatherProvider';
import { formatSpan } from '../../detail/utils/curveText';
import { meanScoreOver } from '../../detail/utils/factorSummary';
import { findBestWindow, type TravelWindow } from '../../detail/utils/travelWindows';
import { buildSmoothedCurvePoints, type DailyCurvePoint } from '../../detail/utils/weatherCurve';
import { useSnackBar } from '../../profile/utils/useSnackBar';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { removeFromCompareProvider } from '../providers/compareListProvider';
import { compareLimit, comparePath, parseCompareSearch } from '../utils/compareAddress';
// The chart comes with the screen, which is there for it; its modules are the detail screen's.
import CompareChart, { type CompareSeries } from '../widgets/CompareChart';
import { compareSeriesStyles, type CompareSeriesStyle } from '../widgets/compareColours';
import { LineSwatch } from '../widgets/LineSwatch';

interface RegionCells {
  readonly id: string;
  readonly region: AsyncCellState<Region | null>;
  readonly daily: AsyncCellState<DailyWeatherResponse>;
}

interface Curve {
  readonly points: readonly DailyCurvePoint[];
  readonly best7: TravelWindow | null;
}

// A series is worked out once per loaded answer, however often the screen draws.
const curves = new WeakMap<DailyWeatherResponse, Curve>();

function curveOf(daily: DailyWeatherResponse): Curve {
  let curve = curves.get(daily);
  if (curve === undefined) {
    const points = buildSmoothedCurvePoints(daily.dailyData);
    curve = { points, best7: findBestWindow(points, 7) };
    curves.set(daily, curve);
  }
  return curve;
}

const scoreText = (value: number | null) => (value === null ? '暂无数据' : `${value.toFixed(2)}分`);
const windowText = (w: TravelWindow | null) => (w === null ? '数据不足' : formatSpan(w.span));

function useRegionCells(ids: readonly string[]): readonly RegionCells[] {
  const key = ids.join(',');
  const cells = useMemo(
    () =>
      atom((get) =>
        (key === '' ? [] : key.split(',')).map((id) => ({
          id,
          region: get(regionDetailProvider(id)),
          daily: get(wholeYearWeatherProvider(id)),
        })),
      ),
    [key],
  );
  return useAtomValue(cells);
}

const isUnknown = (c: RegionCells) => c.region.state === 'data' && c.region.value === null;

function RowFailure({ children, onRetry }: { children: ReactNode; onRetry: () => void }) {
  return (
    <span className="compare-row__failed">
      {children}
      <ion-button fill="clear" size="small" onClick={onRetry}>
        重试
      </ion-button>
    </span>
  );
}

function CompareRow({
  cells,
  style,
  range,
  onOpen,
  onRemove,
}: {
  cells: RegionCells;
  style: CompareSeriesStyle;
  range: DateRange;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const retryRegion = useSetAtom(regionDetailProvider(cells.id).refresh);
  const retryDaily = useSetAtom(wholeYearWeatherProvider(cells.id).refresh);
  const region = cells.region.state === 'data' ? cells.region.value : null;
  const name = region?.nameZh ?? cells.id;
  let figures = <span className="compare-row__figures">加载中...</span>;
  let failure = null;
  if (cells.region.state === 'error') {
    failure = (
      <RowFailure onRetry={() => retryRegion()}>
        <FailureMessage error={cells.region.error} />
      </RowFailure>
    );
  } else if (cells.daily.state === 'error') {
    failure = <RowFailure onRetry={() => retryDaily()}>天气数据加载失败</RowFailure>;
  } else if (cells.daily.state === 'data') {
    const curve = curveOf(cells.daily.value);
    figures = (
      <span className="compare-row__figures">
        <span>时段平均 {scoreText(meanScoreOver(curve.points, range))}</span>
        <span>最佳 7 天 {windowText(curve.best7)}</span>
      </span>
    );
  }
  return (
    <li className="compare-row" data-testid="compare-row">
      <button type="button" className="compare-row__open" onClick={onOpen} disabled={region === null}>
        <LineSwatch style={style} />
        <span className="compare-row__text">
          <span className="compare-row__name">{name}</span>
          {failure === null && figures}
        </span>
      </button>
      {failure}
      <button type="button" className="compare-row__remove" aria-label={`移除${name}`} onClick={onRemove}>
        <ion-icon icon={closeCircleOutline} aria-hidden="true" />
      </button>
    </li>
  );
}

function describeComparison(series: readonly CompareSeries[], range: DateRange): string {
  const parts = series.map((s) => {
    const curve = { points: s.points, best7: findBestWindow(s.points, 7) };
    return `${s.name}（${s.style.dashName}）时段平均 ${scoreText(meanScoreOver(curve.points, range))}，最佳 7 天 ${windowText(curve.best7)}`;
  });
  return `全年天气指数对比曲线，对比时段 ${range.shortText}。${parts.join('；')}`;
}

function Notes({ notes }: { notes: string[] }) {
  if (notes.length === 0) return null;
  return (
    <div className="compare-notes" role="status">
      {notes.map((n) => (
        <p key={n}>{n}</p>
      ))}
    </div>
  );
}

/** Regions side by side ("/compare?ids=a,b&range=MMDD-MMDD"): their curves and figures over one range. */
export default function ComparePage() {
  const location = useLocation();
  const navigate = useNavigate();
  const push = usePushScreen();
  const { show } = useSnackBar();
  const removeStored = useSetAtom(removeFromCompareProvider);
  const address = useMemo(() => parseCompareSearch(location.search), [location.search]);
  const homeRange = useAtomValue(selectedDateRangeProvider);
  const range = address.range ?? homeRange;
  const cells = useRegionCells(address.ids);
  const shown = cells.filter((c) => !isUnknown(c));

  const notes: string[] = [];
  const unknown = address.malformed + cells.filter(isUnknown).length;
  if (unknown > 0) notes.push(`${unknown} 个地区未找到`);
  if (address.repeated > 0) notes.push(`${address.repeated} 个重复的地区已去除`);
  if (address.beyondLimit > 0) notes.push(`最多对比 ${compareLimit} 个地区，已保留前 ${compareLimit} 个`);
  if (address.badRange) notes.push('时段参数无效，已使用首页的查询时段');

  // The curves wait for every series, not for the names, which come behind them.
  const seriesSettled = shown.every((c) => c.daily.state !== 'loading');
  // The cells' list changes only when one of their states does, so the chart draws only then.
  const series = useMemo(() => {
    const list: CompareSeries[] = [];
    cells
      .filter((c) => !isUnknown(c))
      .forEach((c, i) => {
        // The curve need not wait for the region's name, which comes behind its series.
        if (c.region.state === 'error' || c.daily.state !== 'data') return;
        list.push({
          id: c.id,
          name: c.region.value?.nameZh ?? c.id,
          points: curveOf(c.daily.value).points,
          style: compareSeriesStyles[i],
        });
      });
    return list;
  }, [cells]);

  const ownPath = comparePath(
    shown.map((c) => c.id),
    range,
  );
  const share = async () => {
    try {
      await Clipboard.writeText(new URL(ownPath, window.location.href).href);
      show('对比链接已复制');
    } catch (error) {
      show('复制失败: ' + errorText(error));
    }
  };
  const remove = (id: string) => {
    removeStored(id);
    const rest = address.ids.filter((x) => x !== id);
    void navigate(comparePath(rest, address.range), { replace: true });
  };

  let body;
  if (shown.length === 0) {
    body = (
      <div className="compare-empty">
        <p className="compare-empty__title">暂无对比地区</p>
        <p>在地区详情页点击“加入对比”，最多可对比 {compareLimit} 个地区。</p>
      </div>
    );
  } else {
    body = (
      <>
        <section className="compare-section" aria-label="天气指数对比">
          {/* One drawing once every series is in: each drawing redraws every curve. */}
          {seriesSettled && series.length > 0 ? (
            <CompareChart
              series={series}
              range={range}
              description={describeComparison(series, range)}
              regionsKey={shown.map((c) => c.id).join(',')}
            />
          ) : (
            <div className="vm-compare-chart vm-compare-chart--pending">
              {seriesSettled && series.length === 0 ? (
                '暂无可绘制的天气数据'
              ) : (
                <ion-spinner name="crescent" aria-label="加载中" />
              )}
            </div>
          )}
          <ul className="compare-legend" aria-label="图例">
            {series.map((s) => (
              <li key={s.id} className="compare-legend__item">
                <LineSwatch style={s.style} />
                {s.name}
              </li>
            ))}
          </ul>
        </section>
        <ul className="compare-rows" aria-label="对比地区">
          {shown.map((c, i) => (
            <CompareRow
              key={c.id}
              cells={c}
              style={compareSeriesStyles[i]}
              range={range}
              onOpen={() => push(regionDetailPath(c.id))}
              onRemove={() => remove(c.id)}
            />
          ))}
        </ul>
      </>
    );
  }

  return (
    <ScreenFrame
      title="地区对比"
      backHref={routePaths.home}
      className="vm-compare-page"
      actions={
        shown.length > 0 ? (
          <ion-button aria-label="分享" onClick={() => void share()}>
            <ion-icon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            <span className="compare-share__label">分享</span>
          </ion-button>
        ) : undefined
      }
    >
      <div className="compare-body">
        <p className="compare-range">
          对比时段：{range.shortText}
          {address.range === null ? '（首页的查询时段）' : ''}
        </p>
        <Notes notes={notes} />
        {body}
      </div>
    </ScreenFrame>
  );
}
