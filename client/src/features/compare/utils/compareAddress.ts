import { DateRange } from '../../../data/models/DateRange';
import { pickableRange } from '../../detail/utils/travelWindows';
import { routePaths } from '../../../navigation/routes';

/** The most regions one comparison holds. */
export const compareLimit = 4;

// Region identifiers are short words of letters, digits, "_" and "-"; nothing else reaches a request.
const idPattern = /^[A-Za-z0-9_-]{1,40}$/;
const rangePattern = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/;

export interface CompareAddress {
  /** At most four distinct, well-formed identifiers, in address order. */
  readonly ids: readonly string[];
  /** Identifiers that cannot name a region. */
  readonly malformed: number;
  readonly repeated: number;
  /** Identifiers beyond the fourth. */
  readonly beyondLimit: number;
  /** The address's range when it is one the date picker would accept; null otherwise or without one. */
  readonly range: DateRange | null;
  /** A range was given but could not be read. */
  readonly badRange: boolean;
}

/** A range in the API form MMDD-MMDD, when it is a real span of 1 to 31 days. */
export function parseApiRange(text: string): DateRange | null {
  const m = rangePattern.exec(text);
  if (m === null) return null;
  const [sm, sd, em, ed] = m.slice(1).map(Number);
  return pickableRange({ startMonth: sm, startDay: sd, endMonth: em, endDay: ed });
}

/** Reads the compare screen's query ("?ids=a,b&range=0301-0331"). */
export function parseCompareSearch(search: string): CompareAddress {
  const params = new URLSearchParams(search);
  const ids: string[] = [];
  let malformed = 0;
  let repeated = 0;
  let beyondLimit = 0;
  for (const raw of (params.get('ids') ?? '').split(',')) {
    const id = raw.trim();
    if (id === '') continue;
    if (!idPattern.test(id)) malformed++;
    else if (ids.includes(id)) repeated++;
    else if (ids.length >= compareLimit) beyondLimit++;
    else ids.push(id);
  }
  const rangeText = params.get('range');
  const range = rangeText === null ? null : parseApiRange(rangeText.trim());
  return { ids, malformed, repeated, beyondLimit, range, badRange: rangeText !== null && range === null };
}

/** The compare screen's address for these regions, with a range or (without one) the home tab's. */
export function comparePath(ids: readonly string[], range?: DateRange | null): string {
  const query = `ids=${ids.map(encodeURIComponent).join(',')}`;
  return `${routePaths.compare}?${query}${range ? `&range=${range.apiFormat}` : ''}`;
}
