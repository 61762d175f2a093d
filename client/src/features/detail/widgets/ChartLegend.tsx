import { usePalette } from '../../../presentation/providers/paletteProvider';
import './charts.css';

function DotIcon({ color }: { color: string }) {
  return <span className="vm-chart-legend__dot" style={{ background: color }} aria-hidden="true" />;
}

function RectIcon({ color, border }: { color: string; border: string }) {
  return (
    <span
      className="vm-chart-legend__rect"
      style={{ background: color, border: `1px solid ${border}` }}
      aria-hidden="true"
    />
  );
}

function LegendItem({ icon, label }: { icon: React.ReactNode; label: string }) {
  return (
    <span className="vm-chart-legend__item">
      {icon}
      {label}
    </span>
  );
}

export interface LegendLabels {
  readonly best: string;
  readonly worst: string;
  readonly suitable: string;
  readonly unsuitable: string;
}

/** Two centred rows: the two dots, then the two kinds of band. */
export function CurveLegend({ labels }: { labels: LegendLabels }) {
  const { chart: chartColours } = usePalette();
  return (
    <div className="vm-chart-legend">
      <div className="vm-chart-legend__row">
        <LegendItem icon={<DotIcon color={chartColours.best} />} label={labels.best} />
        <LegendItem icon={<DotIcon color={chartColours.worst} />} label={labels.worst} />
      </div>
      <div className="vm-chart-legend__row">
        <LegendItem
          icon={<RectIcon color={chartColours.suitableBand} border={chartColours.suitableBorder} />}
          label={labels.suitable}
        />
        <LegendItem
          icon={<RectIcon color={chartColours.unsuitableBand} border={chartColours.unsuitableBorder} />}
          label={labels.unsuitable}
        />
      </div>
    </div>
  );
}

const weatherLabels: LegendLabels = {
  best: '最佳天气时间',
  worst: '最差天气时间',
  suitable: '适宜天气时段',
  unsuitable: '不适宜天气时段',
};

export function WeatherChartLegend() {
  return <CurveLegend labels={weatherLabels} />;
}
