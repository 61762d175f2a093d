import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerSettings } from './config.ts';
import { loadOrCreateCertificate } from './tls.ts';

/** The stand-in server: API, object storage and the built client on one HTTPS origin. */
export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const https = await loadOrCreateCertificate(settings.dataDir);
  const app = Fastify({ https, logger: false });

  app.get('/api/v1/config/version', () => ({ code: 0, message: 'success', data: { version: '1' } }));

  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, dotfiles: 'allow' });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/oss/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ code: 1002, message: '数据不存在' });
    });
  }
  return app;
}
