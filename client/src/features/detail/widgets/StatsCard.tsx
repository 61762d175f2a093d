import { usePalette } from '../../../presentation/providers/paletteProvider';
import './charts.css';

export interface StatsHalf {
  readonly title: string;
  readonly text: string;
}

/** A rounded light-grey card of two halves: the green one left, the red one right. */
export function StatsCard({ good, bad, testId }: { good: StatsHalf; bad: StatsHalf; testId?: string }) {
  const { chart } = usePalette();
  return (
    <div className="vm-stats-card" data-testid={testId}>
      <div className="vm-stats-card__half">
        <div className="vm-stats-card__title">{good.title}</div>
        <div className="vm-stats-card__text" style={{ color: chart.bestText }}>
          {good.text}
        </div>
      </div>
      <div className="vm-stats-card__divider" />
      <div className="vm-stats-card__half">
        <div className="vm-stats-card__title">{bad.title}</div>
        <div className="vm-stats-card__text" style={{ color: chart.worstText }}>
          {bad.text}
        </div>
      </div>
    </div>
  );
}
