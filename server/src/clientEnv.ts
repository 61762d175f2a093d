import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testAdSlots } from './ads/testAds.ts';

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The request's own origin, so the served .env points at whatever host and port the page used. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && hostPattern.test(host) ? `https://${host}` : fallback;
}

/** The address the packaged client's environment file names for the stand-in. */
export const packagedOrigin = 'https://localhost:8443';

/** The `npm start` switches that change what the served environment file says. */
export interface ClientEnvSwitches {
  authMock: boolean;
  authMockToken: string;
  adsTestSlots: boolean;
}

/** Points the packaged environment file at the origin the page was loaded from. */
export function envForOrigin(text: string, origin: string): string {
  return text.split(packagedOrigin).join(origin);
}

/** Sets `key` to `value`, replacing its line or adding one. */
function setKey(text: string, key: string, value: string): string {
  const line = new RegExp(`^${key}=.*$`, 'm');
  if (line.test(text)) return text.replace(line, `${key}=${value}`);
  return `${text.endsWith('\n') || text === '' ? text : text + '\n'}${key}=${value}\n`;
}

/** The served file with the switches applied; without them it is the packaged file as it is. */
export function envWithSwitches(text: string, switches: ClientEnvSwitches): string {
  let result = text;
  if (switches.authMock) {
    result = setKey(result, 'AUTH_MOCK', '1');
    result = setKey(result, 'AUTH_MOCK_TOKEN', switches.authMockToken);
  }
  if (switches.adsTestSlots) {
    for (const [key, value] of Object.entries(testAdSlots)) result = setKey(result, key, value);
  }
  return result;
}

/**
 * Serves the client's `/.env` so that a stand-in on another host or port (PORT=9443, the tests'
 * servers) is the one the app talks to; addresses of other hosts in the file stay as they are.
 */
export function registerClientEnv(
  app: FastifyInstance,
  clientDir: string,
  fallbackOrigin: string,
  switches: ClientEnvSwitches,
): void {
  const file = join(clientDir, '.env');
  app.get('/.env', (request, reply) => {
    if (!existsSync(file)) return reply.code(404).type('text/plain').send('');
    const packaged = envForOrigin(readFileSync(file, 'utf8'), requestOrigin(request, fallbackOrigin));
    return reply
      .header('cache-control', 'no-cache')
      .type('text/plain; charset=utf-8')
      .send(envWithSwitches(packaged, switches));
  });
}
