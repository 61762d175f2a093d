import { describe, expect, it } from 'vitest';
import { Region } from '../../../data/models/Region';
import { buildHighlightSpans, isSearchableQuery, searchLocationLine } from './searchHighlight';

const marked = (line: string, query: string) =>
  buildHighlightSpans(line, query)
    .map((s) => (s.highlighted ? `[${s.text}]` : s.text))
    .join('');

describe('buildHighlightSpans', () => {
  it.each([
    ['大理白族自治州', '大理', '[大理]白族自治州'],
    ['Yunnan · Dali', 'Yun', '[Yun]nan · Dali'],
    ['Yunnan · Dali', 'yUN', '[Yun]nan · Dali'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['aaa', 'aa', '[aa]a'],
    ['大理 大理州', ' 大理 ', '[大理] [大理]州'],
    ['大 大理', '大 大', '[大 大]理'],
    ['云南', 'xyz', '云南'],
    ['云南', '   ', '云南'],
    ['', '大理', ''],
    // A letter that grows when lowered does not shift the pieces after it.
    ['İstanbul Ankara', 'ankara', 'İstanbul [Ankara]'],
    ['<b>大理</b>', '大理', '<b>[大理]</b>'],
  ])('%s with %j gives %s', (line, query, expected) => {
    expect(marked(line, query)).toBe(expected);
    expect(
      buildHighlightSpans(line, query)
        .map((s) => s.text)
        .join(''),
    ).toBe(line);
  });
});

function region(fields: Partial<Record<string, string>>): Region {
  return Region.fromJson({
    id: '1',
    name_zh: '名',
    name_en: 'Name',
    country: 'japan',
    center_lat: 0,
    center_lon: 0,
    thumbnail_url: '',
    cover_url: '',
    ...fields,
  });
}

describe('searchLocationLine', () => {
  it.each([
    [{ admin_top_zh: '云南', admin_medium_zh: '大理' }, '云南 · 大理'],
    [{ admin_top_en: 'Yunnan', admin_medium_en: 'Dali' }, 'Yunnan · Dali'],
    [{ admin_top_zh: '云南', admin_top_en: 'Yunnan', admin_medium_en: 'Dali' }, '云南 · Dali'],
    [{ admin_top_zh: '北海道' }, '北海道'],
    [{ admin_medium_zh: '札幌' }, 'japan'],
    [{}, 'japan'],
  ])('%j gives %s', (fields, expected) => {
    expect(searchLocationLine(region(fields))).toBe(expected);
  });
});

it('counts blanks towards the two characters a search needs', () => {
  expect([
    isSearchableQuery(''),
    isSearchableQuery('大'),
    isSearchableQuery('a '),
    isSearchableQuery('大理'),
  ]).toEqual([false, false, true, true]);
});
