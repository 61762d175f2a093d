import type { Region } from '../../../data/models/Region';

export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Which fields' lines the server's `matchField` lets the highlight mark. */
export const nameMatchFields: ReadonlySet<string> = new Set(['name_zh']);
export const locationMatchFields: ReadonlySet<string> = new Set(['admin_top_zh', 'admin_medium_zh']);

// Lower case, one character at a time, never changing the length (a few letters such as "İ" grow
// when lowered), so that an index in the folded text is the same index in the original.
function foldCase(text: string): string {
  let folded = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    folded += lower.length === char.length ? lower : char;
  }
  return folded;
}

/**
 * The line cut into plain and highlighted pieces: every occurrence of the trimmed query, compared
 * case-insensitively, from the start and without overlaps. An empty query highlights nothing.
 */
export function buildHighlightSpans(line: string, storedQuery: string): HighlightSpan[] {
  const query = storedQuery.trim();
  if (query === '' || line === '') return line === '' ? [] : [{ text: line, highlighted: false }];
  const haystack = foldCase(line);
  const needle = foldCase(query);
  const spans: HighlightSpan[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) spans.push({ text: line.slice(from, at), highlighted: false });
    spans.push({ text: line.slice(at, at + needle.length), highlighted: true });
    from = at + needle.length;
  }
  if (from < line.length) spans.push({ text: line.slice(from), highlighted: false });
  return spans;
}

/** Where a result lies: top unit · middle unit, Chinese first, else the raw country key. */
export function searchLocationLine(region: Region): string {
  const top = region.adminTopZh !== '' ? region.adminTopZh : region.adminTopEn;
  const medium = region.adminMediumZh !== '' ? region.adminMediumZh : region.adminMediumEn;
  if (top === '') return region.country;
  return medium === '' ? top : `${top} · ${medium}`;
}

/** The start hint shows for fewer than 2 characters; blanks count. */
export function isSearchableQuery(query: string): boolean {
  return [...query].length >= 2;
}
