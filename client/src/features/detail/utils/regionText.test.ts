import { describe, expect, it } from 'vitest';
import { buildLocationText, countryNameZh, descriptionParagraphs } from './regionText';

const place = (
  fields: Partial<
    Record<'country' | 'adminTopZh' | 'adminTopEn' | 'adminMediumZh' | 'adminMediumEn', string>
  >,
) => ({
  country: 'china',
  adminTopZh: '',
  adminTopEn: '',
  adminMediumZh: '',
  adminMediumEn: '',
  ...fields,
});

describe('location line', () => {
  it.each([
    [place({ adminTopZh: '云南省', adminMediumEn: 'Dali' }), '云南省 · Dali'],
    [place({ adminTopZh: '云南省', adminMediumZh: '大理', adminMediumEn: 'Dali' }), '云南省 · 大理'],
    [place({ adminTopEn: 'Hokkaido', country: 'japan' }), 'Hokkaido'],
    [place({ country: 'japan' }), '日本'],
    [place({ country: 'costa_rica' }), 'Costa rica'],
    [place({ country: 'south_georgia' }), 'South georgia'],
    [place({ country: '' }), ''],
    [place({ country: 'constructor' }), 'Constructor'],
  ])('%o reads %s', (region, text) => {
    expect(buildLocationText(region)).toBe(text);
  });

  it('knows the table', () => {
    expect(['china', 'new_zealand', 'south_africa', 'uk'].map(countryNameZh)).toEqual([
      '中国',
      '新西兰',
      '南非',
      '英国',
    ]);
  });
});

describe('description paragraphs', () => {
  it.each([
    ['one\n\n   \n\ntwo', ['one', 'two']],
    ['  a\r\n\r\n b \n\nc  ', ['a', 'b', 'c']],
    ['line one\nline two', ['line one\nline two']],
    ['    ', []],
    [null, []],
  ])('%j', (text, paragraphs) => {
    expect(descriptionParagraphs(text)).toEqual(paragraphs);
  });
});
