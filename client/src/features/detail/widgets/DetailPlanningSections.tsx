import './planning.css';

import { useAtomValue, useSetAtom } from 'jotai';
import { addCircleOutline, checkmarkCircle, gitCompareOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { DailyWeather } from '../../../data/models/DailyWeather';
import type { DateRange } from '../../../data/models/DateRange';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { selectedDateRangeProvider } from '../../../presentation/providers/filterProviders';
import { useGoHome } from '../../../navigation/usePushScreen';
import { presentToast } from '../../../shared/ionic/ionicElements';
import { compareIdsProvider, toggleCompareProvider } from '../../compare/providers/compareListProvider';
import { compareLimit } from '../../compare/utils/compareAddress';
import { useOpenCompare } from '../../compare/widgets/useOpenCompare';
import { dateRangeChanges } from '../../home/providers/filterChanges';
import { wholeYearWeatherProvider } from '../providers/wholeYearWeatherProvider';
import { formatSpan } from '../utils/curveText';
import { formatFactorMean, suitabilityWords, summarizeRange, type FactorMean } from '../utils/factorSummary';
import { findTravelWindows, pickableRange, type TravelWindow } from '../utils/travelWindows';
import { buildSmoothedCurvePoints } from '../utils/weatherCurve';
import { SectionTitle } from './SectionTitle';

const scoreText = (value: number) => `${value.toFixed(2)}分`;

function bandText({ config }: FactorMean): string {
  return `舒适 ${config.suitableMin}-${config.suitableMax} ${config.unit}`;
}

function FactorLine({ factor }: { factor: FactorMean }) {
  const { config, mean, type } = factor;
  return (
    <li className="vm-why__factor" data-testid="why-factor">
      <span className="vm-why__factor-name">{config.title}</span>
      <span className="vm-why__factor-value">
        {mean === null ? '暂无数据' : formatFactorMean(mean, config.unit)}
      </span>
      {type !== null && (
        <span className="vm-why__mark" data-type={type}>
          {suitabilityWords[type]}
        </span>
      )}
      <span className="vm-why__band">{bandText(factor)}</span>
    </li>
  );
}

function WhyScoreBody({ days, range }: { days: readonly DailyWeather[]; range: DateRange }) {
  const summary = useMemo(() => summarizeRange(days, range), [days, range]);
  return (
    <>
      <p className="vm-why__score" data-testid="why-score">
        {range.shortText} 平均天气指数{' '}
        <strong>{summary.meanScore === null ? '暂无数据' : scoreText(summary.meanScore)}</strong>
      </p>
      <ul className="vm-why__factors">
        {summary.factors.map((f) => (
          <FactorLine key={f.config.title} factor={f} />
        ))}
      </ul>
      <p className="vm-why__verdict" data-testid="why-verdict">
        {summary.verdict}
      </p>
      <p className="vm-why__note">
        以上为该时段多年日均天气与各因素舒适区间的对照，仅供理解分数，并非评分的计算公式。
      </p>
    </>
  );
}

function WindowRow({
  label,
  window,
  onPick,
}: {
  label: string;
  window: TravelWindow | null;
  onPick?: (window: TravelWindow) => void;
}) {
  const text = window === null ? '数据不足' : formatSpan(window.span);
  return (
    <li className="vm-windows__row" data-testid="travel-window">
      <span className="vm-windows__label">{label}</span>
      <span className="vm-windows__dates">{text}</span>
      {window !== null && <span className="vm-windows__score">平均 {scoreText(window.mean)}</span>}
      {window !== null && onPick !== undefined && (
        <ion-button
          size="small"
          fill="outline"
          className="vm-windows__pick"
          aria-label={`设为查询时段（${label} ${text}）`}
          onClick={() => onPick(window)}
        >
          设为查询时段
        </ion-button>
      )}
    </li>
  );
}

function TravelWindowsBody({ days }: { days: readonly DailyWeather[] }) {
  const windows = useMemo(() => findTravelWindows(buildSmoothedCurvePoints(days)), [days]);
  const setRange = useSetAtom(dateRangeChanges.write);
  const goHome = useGoHome();
  const pick = (window: TravelWindow) => {
    const range = pickableRange(window.span);
    if (range === null) {
      void presentToast({ message: '该时段无法设为查询时段', duration: 2000, position: 'bottom' });
      return;
    }
    // The same cell and listeners as the date picker's confirmation.
    setRange(range);
    goHome();
  };
  if (windows.best7 === null) {
    return <p className="vm-windows__empty">每日数据不足 7 天，无法给出出行时段</p>;
  }
  return (
    <ul className="vm-windows">
      <WindowRow label="最佳 7 天" window={windows.best7} onPick={pick} />
      <WindowRow label="最佳 14 天" window={windows.best14} onPick={pick} />
      <WindowRow label="最差 7 天" window={windows.worst7} />
    </ul>
  );
}

/** One data cell, three views: the year's series for both sections. */
function SeriesSection({
  regionId,
  title,
  testId,
  children,
}: {
  regionId: string;
  title: string;
  testId: string;
  children: (days: readonly DailyWeather[]) => React.ReactNode;
}) {
  const daily = useAsyncCell(useMemo(() => wholeYearWeatherProvider(regionId), [regionId]));
  const days = daily.value?.dailyData ?? [];
  let body;
  if (daily.state === 'loading') {
    body = (
      <div className="vm-detail-box" style={{ height: 120 }}>
        <ion-spinner name="crescent" aria-label="加载中" />
      </div>
    );
  } else if (daily.state === 'error') {
    // The weather chart above shows the failure and its retry for this same series.
    body = <div className="vm-detail-box">每日天气数据暂不可用，请在上方“天气指数”处重试</div>;
  } else if (days.length === 0) {
    body = <div className="vm-detail-box">暂无每日天气数据</div>;
  } else {
    body = children(days);
  }
  return (
    <section className="vm-detail-section" aria-label={title} data-testid={testId}>
      <SectionTitle text={title} />
      {body}
    </section>
  );
}

function CompareEntry({ regionId }: { regionId: string }) {
  const ids = useAtomValue(compareIdsProvider);
  const toggle = useSetAtom(toggleCompareProvider);
  const openCompare = useOpenCompare();
  if (ids === null) return null;
  const inList = ids.includes(regionId);
  const onToggle = () => {
    const result = toggle(regionId);
    if (result === 'full') {
      void presentToast({
        message: `最多对比 ${compareLimit} 个地区，请先在对比页移除一个`,
        duration: 2500,
        position: 'bottom',
      });
    }
  };
  return (
    <section className="vm-detail-section vm-compare-entry" aria-label="地区对比">
      <button
        type="button"
        className="vm-compare-entry__toggle"
        aria-pressed={inList}
        onClick={onToggle}
        data-testid="compare-toggle"
      >
        <ion-icon icon={inList ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
        {inList ? '已加入对比' : '加入对比'}
      </button>
      <button
        type="button"
        className="vm-compare-entry__open"
        disabled={ids.length === 0}
        onClick={() => openCompare(ids)}
        data-testid="compare-open"
      >
        <ion-icon icon={gitCompareOutline} aria-hidden="true" />
        对比 ({ids.length})
      </button>
    </section>
  );
}

/**
 * What the detail screen adds below its weather: why the home range scores as it does, the
 * year's best windows, and the way into a comparison.
 */
export function DetailPlanningSections({ regionId }: { regionId: string }) {
  const range = useAtomValue(selectedDateRangeProvider);
  // Below the fold: built in idle time, so that the chart above is drawn first.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const idle = requestIdleCallback(() => setShown(true), { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  if (!shown) return null;
  return (
    <>
      <div className="vm-detail-divider" />
      <SeriesSection regionId={regionId} title="为什么是这个分数" testId="why-score-section">
        {(days) => <WhyScoreBody days={days} range={range} />}
      </SeriesSection>
      <div className="vm-detail-divider" />
      <SeriesSection regionId={regionId} title="最佳出行时段" testId="travel-windows-section">
        {(days) => <TravelWindowsBody days={days} />}
      </SeriesSection>
      <div className="vm-detail-divider" />
      <CompareEntry regionId={regionId} />
    </>
  );
}
