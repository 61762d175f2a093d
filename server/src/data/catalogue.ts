// Countries and regions of the stand-in: names, identifiers, keys and outlines, joined on ISO codes.
import type { MultiPolygon, Polygon } from 'geojson';
import { pinyin } from 'pinyin-pro';
import { merge } from 'topojson-client';
import { topology } from 'topojson-server';
import { toShape, type Shape } from './geometry.ts';
import { middleLevelNames } from './middleLevelNames.ts';
import type { Admin1Properties, AreaFeature, ChinaCityFile, DivisionEntry, WorldCountry } from './sources.ts';

export interface CountryInfo {
  key: string;
  nameEn: string;
  nameZh: string;
  iso2: string;
  continent: string;
  continentZh: string;
  subregion: string;
  subregionZh: string;
}

export interface RegionSource {
  id: string;
  country: string;
  iso2: string;
  nameZh: string;
  nameEn: string;
  adminTopZh: string;
  adminTopEn: string;
  adminMediumZh: string;
  adminMediumEn: string;
  /** Group whose outer edge is a first-level border: the Chinese province code, else the region itself. */
  province: string;
  /** True for Chinese regions, whose internal borders are prefecture borders. */
  inChina: boolean;
  /** Label point of the source, when it has one. */
  label?: [number, number];
  shape: Shape;
}

export const CONTINENT_ZH: Record<string, string> = {
  Asia: '亚洲',
  Europe: '欧洲',
  Africa: '非洲',
  'North America': '北美洲',
  'South America': '南美洲',
  Oceania: '大洋洲',
  Antarctica: '南极洲',
};

export const SUBREGION_ZH: Record<string, string> = {
  'Eastern Africa': '东非',
  'Middle Africa': '中非',
  'Northern Africa': '北非',
  'Southern Africa': '南部非洲',
  'Western Africa': '西非',
  Caribbean: '加勒比地区',
  'Central America': '中美洲',
  'North America': '北美',
  'South America': '南美',
  'Central Asia': '中亚',
  'Eastern Asia': '东亚',
  'South-Eastern Asia': '东南亚',
  'Southern Asia': '南亚',
  'Western Asia': '西亚',
  'Central Europe': '中欧',
  'Eastern Europe': '东欧',
  'Northern Europe': '北欧',
  'Southeast Europe': '东南欧',
  'Southern Europe': '南欧',
  'Western Europe': '西欧',
  'Australia and New Zealand': '澳大利亚和新西兰',
  Melanesia: '美拉尼西亚',
  Micronesia: '密克罗尼西亚',
  Polynesia: '波利尼西亚',
};

/** Lower-case ASCII key from an English short name: "South Korea" → south_korea. */
export function countryKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[,'’.()]/g, '')
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

export function continentOf(region: string, subregion: string): string {
  if (region === 'Americas') return subregion === 'South America' ? 'South America' : 'North America';
  if (region === 'Antarctic') return 'Antarctica';
  return region;
}

/** Keys the client's own tables use instead of the key made from the short name. */
const CLIENT_KEYS: Record<string, string> = { US: 'usa', GB: 'uk', TR: 'turkey' };

/** Codes whose units come from the Chinese outline package and are listed under china. */
const CHINESE_SOURCED = new Set(['CN', 'HK', 'MO', 'TW']);

export function buildCountries(
  isoCodes: Iterable<string>,
  world: WorldCountry[],
  zhNames: Map<string, string>,
): Map<string, CountryInfo> {
  const byIso = new Map(world.map((c) => [c.cca2, c]));
  const out = new Map<string, CountryInfo>();
  const keys = new Set<string>();
  for (const iso2 of [...new Set(isoCodes)].sort()) {
    const wc = byIso.get(iso2);
    if (!wc) throw new Error(`no country record for ISO code ${iso2}`);
    const key = CLIENT_KEYS[iso2] ?? countryKey(wc.name.common);
    if (keys.has(key)) throw new Error(`country key ${key} is not unique`);
    keys.add(key);
    const continent = continentOf(wc.region, wc.subregion);
    out.set(iso2, {
      key,
      nameEn: wc.name.common,
      nameZh: zhNames.get(iso2) ?? wc.name.common,
      iso2,
      continent,
      continentZh: CONTINENT_ZH[continent],
      subregion: wc.subregion,
      subregionZh: SUBREGION_ZH[wc.subregion] ?? '',
    });
  }
  return out;
}

export const WORLD_ID_BASE = 1_000_000;
/** Chinese units that have no GB/T 2260 code of their own (Taiwan's counties and cities, Dongsha). */
export const CHINA_EXTRA_ID_BASE = 1_990_000;

/** Natural Earth first-level units outside China; identifiers follow the order of the source file. */
export function worldRegions(
  features: AreaFeature<Admin1Properties>[],
  countries: Map<string, CountryInfo>,
): RegionSource[] {
  const out: RegionSource[] = [];
  features.forEach((f, index) => {
    const p = f.properties;
    // The Spratly unit overlaps Sansha from the Chinese outline package.
    if (CHINESE_SOURCED.has(p.iso_a2) || p.adm0_a3 === 'PGA') return;
    const country = countries.get(p.iso_a2);
    if (!country) throw new Error(`unit ${index} has unknown country ${p.iso_a2}`);
    const id = String(WORLD_ID_BASE + index);
    const nameEn = clean(p.name_en) || clean(p.name) || unnamedUnit(p, country).en;
    const minor = !clean(p.name) || /minor island/i.test(clean(p.name));
    const nameZh = clean(p.name_zh) || clean(p.name_zht) || (minor ? unnamedUnit(p, country).zh : nameEn);
    const hasLabel = typeof p.latitude === 'number' && typeof p.longitude === 'number';
    // The unit is itself first-level: the country is its top level, the source's group its middle.
    let medium = middleLevelNames(p.iso_a2, clean(p.region));
    if (medium.zh === nameZh || medium.en === nameEn) medium = { zh: '', en: '' };
    out.push({
      id,
      country: country.key,
      iso2: p.iso_a2,
      nameZh,
      nameEn,
      adminTopZh: country.nameZh,
      adminTopEn: country.nameEn,
      adminMediumZh: medium.zh,
      adminMediumEn: medium.en,
      province: id,
      inChina: false,
      label: hasLabel ? [p.longitude!, p.latitude!] : undefined,
      shape: toShape(f.geometry),
    });
  });
  return out;
}

function clean(s: string | null | undefined): string {
  return (s ?? '').trim();
}

/** Unnamed units are the sources' "minor islands" of a country. */
function unnamedUnit(p: Admin1Properties, country: CountryInfo) {
  return { en: `${clean(p.admin) || country.nameEn} minor islands`, zh: `${country.nameZh}附属岛屿` };
}

const TRADITIONAL: Record<string, string> = {
  臺: '台',
  義: '义',
  縣: '县',
  東: '东',
  雲: '云',
  蘭: '兰',
  蓮: '莲',
  連: '连',
  園: '园',
  門: '门',
};

const ETHNIC_EN: [string, string][] = [
  ['哈尼族', 'Hani'],
  ['景颇族', 'Jingpo'],
  ['傈僳族', 'Lisu'],
  ['布依族', 'Bouyei'],
  ['土家族', 'Tujia'],
  ['朝鲜族', 'Korean'],
  ['蒙古族', 'Mongol'],
  ['柯尔克孜', 'Kirgiz'],
  ['哈萨克', 'Kazakh'],
  ['蒙古', 'Mongol'],
  ['白族', 'Bai'],
  ['彝族', 'Yi'],
  ['壮族', 'Zhuang'],
  ['苗族', 'Miao'],
  ['傣族', 'Dai'],
  ['藏族', 'Tibetan'],
  ['回族', 'Hui'],
  ['侗族', 'Dong'],
  ['羌族', 'Qiang'],
  ['黎族', 'Li'],
  ['土族', 'Tu'],
];

/** Pinyin without tone marks, syllables joined, apostrophe before a vowel-initial syllable (Xi'an). */
export function pinyinName(text: string): string {
  const syllables = pinyin(text, { toneType: 'none', type: 'array' });
  let out = '';
  for (const s of syllables) {
    if (out && /^[aoe]/.test(s)) out += "'";
    out += s;
  }
  return out.charAt(0).toUpperCase() + out.slice(1);
}

/** English name of a Chinese unit from its full Chinese name. */
export function chineseNameEn(full: string): string {
  const suffixes: [RegExp, string][] = [
    [/自治州$/, ' Autonomous Prefecture'],
    [/自治县$/, ' Autonomous County'],
    [/林区$/, ' Forestry District'],
    [/群岛$/, ' Islands'],
    [/地区$/, ' Prefecture'],
    [/盟$/, ' League'],
    [/县$/, ' County'],
    [/市$/, ''],
  ];
  for (const [re, en] of suffixes) {
    if (!re.test(full)) continue;
    let base = full.replace(re, '');
    const peoples: string[] = [];
    if (en.startsWith(' Autonomous')) {
      for (let changed = true; changed;) {
        changed = false;
        for (const [zh, name] of ETHNIC_EN) {
          if (base.endsWith(zh) && base.length > zh.length) {
            base = base.slice(0, -zh.length);
            peoples.unshift(name);
            changed = true;
          }
        }
      }
    }
    return [pinyinName(base), ...peoples].join(' ') + en;
  }
  return pinyinName(full);
}

interface ProvinceInfo {
  code: string;
  nameZh: string;
  nameEn: string;
}

const SPECIAL_FILES: Record<string, { zh: string; en: string; code: string }> = {
  beijing: { zh: '北京市', en: 'Beijing', code: '110000' },
  tianjin: { zh: '天津市', en: 'Tianjin', code: '120000' },
  shanghai: { zh: '上海市', en: 'Shanghai', code: '310000' },
  chongqing: { zh: '重庆市', en: 'Chongqing', code: '500000' },
  xianggang: { zh: '香港特别行政区', en: 'Hong Kong', code: '810000' },
  aomen: { zh: '澳门特别行政区', en: 'Macau', code: '820000' },
};

/**
 * Chinese regions at prefecture level: outlines from the city outline package, full names and
 * GB/T 2260 codes from the division tables; English province names from Natural Earth.
 */
export function chinaRegions(
  cities: ChinaCityFile[],
  provinceOf: Map<string, string>,
  division: {
    provinces: DivisionEntry[];
    cities: DivisionEntry[];
    areas: DivisionEntry[];
    hkMoTw: Record<string, Record<string, string[]>>;
  },
  admin1: AreaFeature<Admin1Properties>[],
  country: CountryInfo,
): RegionSource[] {
  const provinceEn = new Map<string, string>();
  const taiwanEn = new Map<string, string>();
  for (const f of admin1) {
    const p = f.properties;
    if (p.iso_a2 === 'CN' && p.name_zh) provinceEn.set(p.name_zh, clean(p.name_en) || clean(p.name));
    if (p.iso_a2 === 'TW' && p.name_zh) {
      const en = clean(p.name) || clean(p.name_en);
      taiwanEn.set(p.name_zh, p.name_zh.endsWith('县') && !/County$/.test(en) ? `${en} County` : en);
    }
  }
  const provinces = new Map<string, ProvinceInfo>();
  const provinceByShort = (short: string): ProvinceInfo => {
    const cached = provinces.get(short);
    if (cached) return cached;
    let info: ProvinceInfo;
    if (short === '台湾') info = { code: '710000', nameZh: '台湾省', nameEn: 'Taiwan' };
    else {
      const entry = division.provinces.find((p) => p.name.startsWith(short));
      if (!entry) throw new Error(`no province for ${short}`);
      const en = provinceEn.get(entry.name);
      if (!en) throw new Error(`no English name for ${entry.name}`);
      info = { code: `${entry.code}0000`, nameZh: entry.name, nameEn: en };
    }
    provinces.set(short, info);
    return info;
  };
  const taiwanNames = Object.keys(division.hkMoTw['台湾省'] ?? {});

  // Prefectures abolished since the outlines were drawn, and the prefecture that absorbed them.
  const absorbed: Record<string, string> = { 莱芜: '济南' };
  const mergedInto = new Map<string, (Polygon | MultiPolygon)[]>();
  for (const city of cities) {
    const target = absorbed[city.name];
    if (target) mergedInto.set(target, [...(mergedInto.get(target) ?? []), city.geometry]);
  }

  const out: RegionSource[] = [];
  let extra = 0;
  for (let city of cities) {
    if (absorbed[city.name]) continue;
    const extraParts = mergedInto.get(city.name);
    if (extraParts) city = { ...city, geometry: unionOf([city.geometry, ...extraParts]) };
    const special = SPECIAL_FILES[city.file];
    const base = {
      country: country.key,
      iso2: 'CN',
      adminMediumZh: '',
      adminMediumEn: '',
      inChina: true,
      shape: toShape(city.geometry),
    };
    if (special) {
      out.push({
        ...base,
        id: special.code,
        nameZh: special.zh,
        nameEn: special.en,
        adminTopZh: special.zh,
        adminTopEn: special.en,
        province: special.code,
      });
      continue;
    }
    const short = provinceOf.get(city.name);
    if (!short) throw new Error(`no province for city ${city.name} (${city.file})`);
    const province = provinceByShort(short);
    const top = { adminTopZh: province.nameZh, adminTopEn: province.nameEn, province: province.code };
    if (short === '台湾') {
      const simplified = [...city.name].map((c) => TRADITIONAL[c] ?? c).join('');
      const full =
        taiwanNames.find((n) => n === simplified || n === `${simplified}市`) ??
        (/[县市]$/.test(simplified) ? simplified : `${simplified}市`);
      out.push({
        ...base,
        ...top,
        id: String(CHINA_EXTRA_ID_BASE + ++extra),
        nameZh: full,
        nameEn: taiwanEn.get(full) ?? chineseNameEn(full),
      });
      continue;
    }
    const prefix = province.code.slice(0, 2);
    // Prefectures renamed since the outlines were drawn (那曲地区 → 那曲市) match on the bare name.
    const bare = city.name.replace(/(地区|市)$/, '');
    const match =
      division.cities.find((c) => c.provinceCode === prefix && c.name.startsWith(bare)) ??
      division.areas.find(
        (a) => a.provinceCode === prefix && a.cityCode?.endsWith('90') && a.name.startsWith(bare),
      );
    if (!match) {
      // Dongsha has no code of its own in the division tables.
      out.push({
        ...base,
        ...top,
        id: String(CHINA_EXTRA_ID_BASE + ++extra),
        nameZh: city.name,
        nameEn: chineseNameEn(city.name),
      });
      continue;
    }
    out.push({
      ...base,
      ...top,
      id: match.code.padEnd(6, '0'),
      nameZh: match.name,
      nameEn: chineseNameEn(match.name),
    });
  }
  return out;
}

/** Dissolves outlines that share edges into one (shared arcs drop out of the topology merge). */
function unionOf(geometries: (Polygon | MultiPolygon)[]): Polygon | MultiPolygon {
  const topo = topology(
    { parts: { type: 'GeometryCollection', geometries } as GeoJSON.GeometryCollection },
    1e7,
  );
  return merge(topo, topo.objects.parts.geometries);
}

export function isChinaSourced(iso2: string): boolean {
  return CHINESE_SOURCED.has(iso2);
}
