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
  authMock: boolean;
  /** pino level of the request log ("silent" switches it off). */
  logLevel: string;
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
    authMock: ['1', 'true'].includes((env.AUTH_MOCK ?? '').trim().toLowerCase()),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
