import { type ReactElement } from 'react';
import { DateRange } from '../../data/models/DateRange';
import { RankingScope } from '../../presentation/providers/RankingScope';
import { LazyBoundary, retryableLazy } from '../failure/LazyBoundary';
import { sheetFailure } from '../failure/SheetLoadFailure';
import { useSheetSession } from './sheetSession';

// The sheets' code loads the first time one is asked for: the first screen draws neither.
const DateRangePickerSheet = retryableLazy(() =>
  import('./DateRangePicker').then((m) => ({ default: m.DateRangePickerSheet })),
);
const CountryPickerModal = retryableLazy(() =>
  import('./CountryPickerSheet').then((m) => ({ default: m.CountryPickerModal })),
);

/**
 * Opening the date sheet as a call that completes with the confirmed range, or null when the
 * sheet is closed without confirming. Render `sheet` once in the caller's tree.
 */
export function useDateRangePickerBottomSheet(): {
  showDateRangePickerBottomSheet: (current: DateRange) => Promise<DateRange | null>;
  sheet: ReactElement | null;
} {
  const session = useSheetSession<DateRange, DateRange>();
  const sheet =
    session.key === 0 ? null : (
      <LazyBoundary key={session.key} frame={sheetFailure(session.open !== null, session.onClosed)}>
        <DateRangePickerSheet
          key={session.key}
          isOpen={session.open !== null}
          initialRange={session.open?.input ?? DateRange.currentMonth()}
          // Like a route popped with its result: the caller has the range before the sheet has gone.
          onConfirmed={session.complete}
          onClosing={session.onClosing}
          onClosed={session.onClosed}
        />
      </LazyBoundary>
    );
  return { showDateRangePickerBottomSheet: session.show, sheet };
}

/**
 * Opening the country picker as a call that completes with the chosen scope, or null when it
 * closes without a choice. Render `sheet` once in the caller's tree.
 */
export function useCountryPickerSheet(): {
  showCountryPickerSheet: (currentScope: RankingScope) => Promise<RankingScope | null>;
  sheet: ReactElement | null;
} {
  const session = useSheetSession<RankingScope, RankingScope>();
  const sheet =
    session.key === 0 ? null : (
      <LazyBoundary key={session.key} frame={sheetFailure(session.open !== null, session.onClosed)}>
        <CountryPickerModal
          key={session.key}
          isOpen={session.open !== null}
          currentScope={session.open?.input ?? RankingScope.countryRanking}
          onChosen={session.complete}
          onClosing={session.onClosing}
          onClosed={session.onClosed}
        />
      </LazyBoundary>
    );
  return { showCountryPickerSheet: session.show, sheet };
}
