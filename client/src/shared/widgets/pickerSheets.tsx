import { lazy, Suspense, type ReactElement } from 'react';
import { DateRange } from '../../data/models/DateRange';
import { RankingScope } from '../../presentation/providers/RankingScope';
import { useSheetSession } from './sheetSession';

// The sheets' code loads the first time one is asked for: the first screen draws neither.
const DateRangePickerSheet = lazy(() =>
  import('./DateRangePicker').then((m) => ({ default: m.DateRangePickerSheet })),
);
const CountryPickerModal = lazy(() =>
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
      <Suspense fallback={null}>
        <DateRangePickerSheet
          key={session.key}
          isOpen={session.open !== null}
          initialRange={session.open?.input ?? DateRange.currentMonth()}
          // Like a route popped with its result: the caller has the range before the sheet has gone.
          onConfirmed={session.complete}
          onClosing={session.onClosing}
          onClosed={session.onClosed}
        />
      </Suspense>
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
      <Suspense fallback={null}>
        <CountryPickerModal
          key={session.key}
          isOpen={session.open !== null}
          currentScope={session.open?.input ?? RankingScope.countryRanking}
          onChosen={session.complete}
          onClosing={session.onClosing}
          onClosed={session.onClosed}
        />
      </Suspense>
    );
  return { showCountryPickerSheet: session.show, sheet };
}
