import { BasemapConfig, envOr } from '../config/BasemapConfig';
import { FeedbackConfig } from './FeedbackConfig';

function hostOf(template: string | null): string | null {
  if (template === null) return null;
  try {
    return new URL(template.replace(/\{[^}]*\}/g, '0')).host;
  } catch {
    return null;
  }
}

const providerNames: Record<string, string> = {
  carto: 'CARTO',
  osm: 'OpenStreetMap',
  maptiler: 'MapTiler',
  tencent: '腾讯地图',
  tianditu: '天地图',
};

/**
 * Who runs this build and how to reach them, for the legal documents: from the environment file
 * (OPERATOR_NAME, OPERATOR_CONTACT_EMAIL, falling back to the feedback address), never built in.
 */
export class OperatorInfo {
  /** Empty when the build does not name its operator. */
  readonly name: string;
  /** Empty when the build has no contact address. */
  readonly contactEmail: string;
  /** The base-map service this build draws from, with its host, and the fallback's host. */
  readonly basemapService: string;

  constructor(name: string, contactEmail: string, basemapService: string) {
    this.name = name;
    this.contactEmail = contactEmail;
    this.basemapService = basemapService;
    Object.freeze(this);
  }

  static fromEnv(): OperatorInfo {
    const name = envOr('OPERATOR_NAME', '').trim();
    const own = envOr('OPERATOR_CONTACT_EMAIL', '').trim();
    const feedback = FeedbackConfig.fromEnv();
    const contactEmail = own.includes('@') ? own : feedback.hasEmail ? feedback.email : '';
    const basemap = BasemapConfig.fromEnv();
    const provider = providerNames[basemap.provider] ?? basemap.provider;
    const host = hostOf(basemap.urlTemplate);
    const fallbackHost = hostOf(basemap.fallbackUrlTemplate);
    let service = host === null ? provider : `${provider}（${host}）`;
    if (fallbackHost !== null && fallbackHost !== host) service += `，其不可用时改用 ${fallbackHost}`;
    return new OperatorInfo(name, contactEmail, service);
  }
}
