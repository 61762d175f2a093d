import { EnvStore } from '../../platform/env';

/** Used when API_BASE_URL is absent or empty: the local stand-in server's address. */
const builtInBaseUrl = 'https://localhost:8443';

export const httpsRequiredMessage = 'Release 构建要求 API_BASE_URL 使用 HTTPS';

/** The port that the authority part of `text` names itself, or null (`new URL` hides a default one). */
function explicitPort(text: string): string | null {
  const afterScheme = text.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//, '');
  const authority = afterScheme.split(/[/?#]/, 1)[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 host is bracketed; a port follows the closing bracket.
  const tail = hostPort.startsWith('[') ? hostPort.slice(hostPort.indexOf(']') + 1) : hostPort;
  const digits = /:(\d+)$/.exec(tail)?.[1];
  return digits === undefined ? null : String(Number(digits));
}

/**
 * Reduces an address to scheme://host[:port]; the port is kept only when the text gave one.
 * Throws the HTTPS error for any other scheme, and for text that is not an absolute address.
 */
export function normalizeBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(httpsRequiredMessage);
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'https' || url.hostname === '') {
    throw new Error(httpsRequiredMessage);
  }
  const port = explicitPort(raw);
  return `${scheme}://${url.hostname}${port === null ? '' : ':' + port}`;
}

export const ApiConfig = {
  builtInBaseUrl,

  /** The server address, computed from the environment store on every read. */
  get baseUrl(): string {
    const raw = (EnvStore.get('API_BASE_URL') ?? '').trim();
    if (raw === '') return builtInBaseUrl;
    return normalizeBaseUrl(raw);
  },

  /** The object-storage bucket address (`OSS_BASE_URL`, trimmed), without a trailing "/". */
  get ossBaseUrl(): string {
    const configured = (EnvStore.get('OSS_BASE_URL') ?? '').trim();
    const base = configured === '' ? ApiConfig.baseUrl + '/oss' : configured;
    return base.replace(/\/+$/, '');
  },
};
