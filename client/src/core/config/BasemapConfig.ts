import { EnvStore } from '../../platform/env';

/** One raster tile service: its address template and the values its {s} placeholder takes. */
export interface BasemapProviderSpec {
  readonly name: string;
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
}

function spec(name: string, urlTemplate: string, subdomains: readonly string[]): BasemapProviderSpec {
  return Object.freeze({ name, urlTemplate, subdomains: Object.freeze([...subdomains]) });
}

const cartoSpec = spec('carto', 'https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}.png', [
  'a',
  'b',
  'c',
  'd',
]);
const osmSpec = spec('osm', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', []);
const tencentSpec = spec(
  'tencent',
  'https://rt{s}.map.gtimg.com/realtimerender?z={z}&x={x}&y={y}&type=vector&style=0',
  ['0', '1', '2', '3'],
);
const tiandituTemplate = 'https://t{s}.tianditu.gov.cn/DataServer?T=vec_w&x={x}&y={y}&l={z}&tk=';
const tiandituSubdomains = ['0', '1', '2', '3', '4', '5', '6', '7'];

/** A key as written, or `fallback` when it is absent; a present empty value stays empty. */
export function envOr(key: string, fallback: string): string {
  return EnvStore.get(key) ?? fallback;
}

function accessKey(key: string): string {
  return (EnvStore.get(key) ?? '').trim();
}

/** Which base-map service the build uses; every read goes to the loaded environment afresh. */
export class BasemapConfig {
  readonly mode: string;
  readonly provider: string;
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
  readonly fallbackUrlTemplate: string | null;

  constructor(args: {
    mode: string;
    provider: string;
    urlTemplate: string;
    subdomains: readonly string[];
    fallbackUrlTemplate: string | null;
  }) {
    this.mode = args.mode;
    this.provider = args.provider;
    this.urlTemplate = args.urlTemplate;
    this.subdomains = Object.freeze([...args.subdomains]);
    this.fallbackUrlTemplate = args.fallbackUrlTemplate;
    Object.freeze(this);
  }

  get isChinaMode(): boolean {
    return this.mode === 'china';
  }

  /** The label in the map's lower right corner. */
  get attribution(): string {
    return basemapAttribution(this.provider);
  }

  static fromEnv(): BasemapConfig {
    const mode = envOr('BASEMAP_MODE', 'global').trim().toLowerCase();
    const providerName = envOr('BASEMAP_PROVIDER', 'carto').trim().toLowerCase();
    const fallbackName = envOr('BASEMAP_FALLBACK_PROVIDER', 'osm').trim().toLowerCase();
    const primary = BasemapConfig._providerSpec(mode, providerName);
    const fallback =
      fallbackName !== '' && fallbackName !== 'none' ? BasemapConfig._providerSpec(mode, fallbackName) : null;
    return new BasemapConfig({
      mode,
      provider: primary.name,
      urlTemplate: primary.urlTemplate,
      subdomains: primary.subdomains,
      fallbackUrlTemplate: fallback?.urlTemplate ?? null,
    });
  }

  /** Always a usable service: a missing access key or an unknown name falls back. */
  static _providerSpec(mode: string, name: string): BasemapProviderSpec {
    switch (name) {
      case 'carto':
        return cartoSpec;
      case 'osm':
        return osmSpec;
      case 'maptiler': {
        const key = accessKey('MAPTILER_API_KEY');
        if (key === '') return BasemapConfig._providerSpec(mode, 'carto');
        const mapId = envOr('MAPTILER_MAP_ID', 'basic-v2').trim();
        return spec('maptiler', `https://api.maptiler.com/maps/${mapId}/{z}/{x}/{y}.png?key=${key}`, []);
      }
      case 'tencent':
        return tencentSpec;
      case 'tianditu': {
        const key = accessKey('TIANDITU_API_KEY');
        if (key === '') return BasemapConfig._providerSpec(mode, 'carto');
        return spec('tianditu', tiandituTemplate + key, tiandituSubdomains);
      }
      default:
        return BasemapConfig._providerSpec(mode, mode === 'china' ? 'tianditu' : 'carto');
    }
  }
}

export function basemapAttribution(provider: string): string {
  if (provider === 'tianditu') return '天地图 | 数据来源：自然资源部';
  if (provider === 'maptiler') return 'MapTiler | © OpenStreetMap contributors';
  return `底图：${provider} | © OpenStreetMap contributors`;
}
