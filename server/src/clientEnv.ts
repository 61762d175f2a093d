import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { requestOrigin } from './api/apiRoutes.ts';

/** The address the packaged client's environment file names for the stand-in. */
export const packagedOrigin = 'https://localhost:8443';

/** Points the packaged environment file at the origin the page was loaded from. */
export function envForOrigin(text: string, origin: string): string {
  return text.split(packagedOrigin).join(origin);
}

/**
 * Serves the client's `/.env` so that a stand-in on another host or port (PORT=9443, the tests'
 * servers) is the one the app talks to; addresses of other hosts in the file stay as they are.
 */
export function registerClientEnv(app: FastifyInstance, clientDir: string, fallbackOrigin: string): void {
  const file = join(clientDir, '.env');
  app.get('/.env', (request, reply) => {
    if (!existsSync(file)) return reply.code(404).type('text/plain').send('');
    const text = envForOrigin(readFileSync(file, 'utf8'), requestOrigin(request, fallbackOrigin));
    return reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(text);
  });
}
