import type { ReactNode } from 'react';
import { FailureMessage } from '../../../shared/failure/FailureMessage';
import { retryableLazy } from '../../../shared/failure/LazyBoundary';
import { failureLine } from '../../../shared/failure/failureText';
import { Announce } from '../../../shared/a11y/announce';

// The cards' code loads with the first rows the list builds (in map mode it builds none), or a
// little after start-up, so the first switch to the list rarely waits for it.
export const loadRegionCard = () => import('../widgets/RegionCard');
export const loadCountryRankingCard = () => import('../widgets/CountryRankingCard');
export const RegionCard = retryableLazy(() => loadRegionCard().then((m) => ({ default: m.RegionCard })));
export const CountryRankingCard = retryableLazy(() =>
  loadCountryRankingCard().then((m) => ({ default: m.CountryRankingCard })),
);

export function Centered({ children }: { children: ReactNode }) {
  return <div className="home-list__center">{children}</div>;
}

export function Spinner() {
  return (
    <Centered>
      <ion-spinner name="circular" className="home-list__spinner" aria-label="加载中" />
      <Announce text="加载中" />
    </Centered>
  );
}

export function FailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <div className="home-list__failure">
        <FailureMessage error={error} />
        <Announce text={`加载失败: ${failureLine(error)}`} politeness="assertive" />
        <ion-button onClick={onRetry}>重试</ion-button>
      </div>
    </Centered>
  );
}
