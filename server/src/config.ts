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
}

function isOn(value: string | undefined): boolean {
  return ['1', 'true'].includes((value ?? '').trim().toLowerCase());
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const repoRoot = join(serverRoot, '..');
  return {
    host: env.HOST?.trim() || 'localhost',
    port: Number(env.PORT) || 8443,
    dataDir: env.VELMORA_DATA ? resolve(repoRoot, env.VELMORA_DATA) : join(serverRoot, 'data'),
    clientDir: join(repoRoot, 'client', 'dist'),
    remoteConfigFile: join(serverRoot, 'config', 'remote-config.json'),
    admin: env.VELMORA_ADMIN === '1',
    authMock: isOn(env.AUTH_MOCK),
    authMockToken: env.AUTH_MOCK_TOKEN?.trim() || 'mock:13800138000',
    adsTestSlots: isOn(env.ADS_TEST_SLOTS),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
