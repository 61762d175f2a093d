import type { Region } from '../../../data/models/Region';

const countryNames: Readonly<Record<string, string>> = {
  china: '中国',
  japan: '日本',
  usa: '美国',
  france: '法国',
  germany: '德国',
  uk: '英国',
  italy: '意大利',
  spain: '西班牙',
  thailand: '泰国',
  vietnam: '越南',
  indonesia: '印度尼西亚',
  malaysia: '马来西亚',
  singapore: '新加坡',
  portugal: '葡萄牙',
  switzerland: '瑞士',
  new_zealand: '新西兰',
  south_korea: '韩国',
  australia: '澳大利亚',
  india: '印度',
  brazil: '巴西',
  canada: '加拿大',
  mexico: '墨西哥',
  peru: '秘鲁',
  argentina: '阿根廷',
  greece: '希腊',
  turkey: '土耳其',
  egypt: '埃及',
  morocco: '摩洛哥',
  south_africa: '南非',
  netherlands: '荷兰',
  austria: '奥地利',
};

/** The Chinese name of a country key; an unknown key reads as words (costa_rica → Costa rica). */
export function countryNameZh(country: string): string {
  if (Object.hasOwn(countryNames, country)) return countryNames[country];
  const words = country.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Where the region lies: top-level unit · middle-level unit, or the country. */
export function buildLocationText(
  region: Pick<Region, 'country' | 'adminTopZh' | 'adminTopEn' | 'adminMediumZh' | 'adminMediumEn'>,
): string {
  const top = region.adminTopZh !== '' ? region.adminTopZh : region.adminTopEn;
  const medium = region.adminMediumZh !== '' ? region.adminMediumZh : region.adminMediumEn;
  if (top === '') return countryNameZh(region.country);
  return medium !== '' ? `${top} · ${medium}` : top;
}

/** The paragraphs of a description, split at blank lines; none for an absent or blank text. */
export function descriptionParagraphs(text: string | null): string[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  return trimmed
    .split(/\r\n\r\n|\n\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
