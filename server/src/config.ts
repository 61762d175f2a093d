import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Server settings from the environment, with the built-in defaults. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  clientDir: string;
  /** Defaults of the switches served by config/version. */
  remoteConfigFile: string;
  admin: boolean;
  /** AUTH_MOCK: sign-in accepts mock tokens and the served client .env switches mock mode on. */
  authMock: boolean;
  /** The mock token the served client .env hands to the login screen in mock mode. */
  authMockToken: string;
  /** ADS_TEST_SLOTS: the served client .env carries the stand-in's test ad slots, and they serve ads. */
  adsTestSlots: boolean;
  /** pino level of the request log ("silent" switches it off). */
  logLevel: string;
  /** Origin (and optional path) that picture addresses start with: PUBLIC_BASE_URL, else HOST and PORT. */
  publicBaseUrl: string;
  /** Longest time a request may take to arrive, headers and body; a slower sender gets 408. */
  requestTimeoutMs: number;
}

function isOn(value: string | undefined): boolean {
  return ['1', 'true'].includes((value ?? '').trim().toLowerCase());
}

/** The public address: an explicit http(s) base without a trailing slash, or the listening host and port. */
export function publicBaseUrl(explicit: string | undefined, host: string, port: number): string {
  const text = explicit?.trim();
  if (text) {
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
      throw new Error(`PUBLIC_BASE_URL must be an http(s) address without query or credentials: ${text}`);
    }
    return url.origin + url.pathname.replace(/\/+$/, '');
  }
  // A wildcard listening address is no address a client can use.
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `https://${name}:${port}`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const repoRoot = join(serverRoot, '..');
  const host = env.HOST?.trim() || 'localhost';
  const port = Number(env.PORT) || 8443;
  return {
    host,
    port,
    dataDir: env.VELMORA_DATA ? resolve(repoRoot, env.VELMORA_DATA) : join(serverRoot, 'data'),
    clientDir: join(repoRoot, 'client', 'dist'),
    remoteConfigFile: join(serverRoot, 'config', 'remote-config.json'),
    admin: env.VELMORA_ADMIN === '1',
    authMock: isOn(env.AUTH_MOCK),
    authMockToken: env.AUTH_MOCK_TOKEN?.trim() || 'mock:13800138000',
    adsTestSlots: isOn(env.ADS_TEST_SLOTS),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    publicBaseUrl: publicBaseUrl(env.PUBLIC_BASE_URL, host, port),
    requestTimeoutMs: 5000,
  };
}
