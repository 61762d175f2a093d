import { registerClientEnv } from './clientEnv.ts';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { registerAdminRoutes } from './admin/adminRoutes.ts';
import { registerTestAdRoutes } from './ads/testAds.ts';
import { registerApiRoutes } from './api/apiRoutes.ts';
import { registerAuthRoutes } from './api/authRoutes.ts';
import { Catalogue } from './api/Catalogue.ts';
import { ApiCode, ApiError, codeForStatus, failure } from './api/envelope.ts';
import { RemoteConfig } from './api/RemoteConfig.ts';
import type { ServerSettings } from './config.ts';
import { dataPaths } from './db/schema.ts';
import { registerOssRoutes } from './oss/ossRoutes.ts';
import { TileStore } from './oss/TileStore.ts';
import { loadOrCreateCertificate } from './tls.ts';

/** The origins of the packaged app (Capacitor); the web build itself is same-origin. */
const appOrigins = ['https://localhost', 'capacitor://localhost'];

/** The build's content-hashed files: a new build gives new names, so a copy never goes stale. */
const hashedBuildFile = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Cache-Control for a file of the client build, by its path below the build folder. */
export function clientFileCacheControl(relativePath: string): string | undefined {
  if (hashedBuildFile.test(relativePath)) return 'public, max-age=31536000, immutable';
  if (relativePath === 'index.html' || relativePath === '.env') return 'no-cache';
  return undefined;
}

function isServedPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/oss/') || url.startsWith('/__admin');
}

/** The anonymous installation id the client sends; shortened so a log line stays a log line. */
function anonymousId(request: FastifyRequest): string | undefined {
  const value = request.headers['x-user-id'];
  return typeof value === 'string' && value !== '' ? value.slice(0, 64) : undefined;
}

/** The stand-in server: API, object storage and the built client on one HTTPS origin. */
export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const https = await loadOrCreateCertificate(settings.dataDir);
  const timeout = settings.requestTimeoutMs;
  const app = Fastify({
    // Node checks the time-outs on an interval: a short one cuts a slow sender off near the limit.
    https: {
      ...https,
      headersTimeout: timeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.min(1000, timeout),
    },
    requestTimeout: timeout,
    logger: { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    // A path that cannot be decoded, or too long a parameter, answers in the envelope too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      const detail =
        error.code === 'FST_ERR_BAD_URL'
          ? '路径中的编码无效'
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? '路径参数过长'
            : error.message;
      void reply.code(status).send(failure(codeForStatus(status), `请求参数错误：${detail}`));
    },
  });
  const paths = dataPaths(settings.dataDir);
  const catalogue = Catalogue.load(settings.dataDir);
  if (catalogue.regions.length === 0)
    app.log.warn(`no region data in ${settings.dataDir}: run the data build`);
  const remoteConfig = RemoteConfig.load(settings.remoteConfigFile, catalogue.meta);

  // Bodies are JSON; an empty body (a DELETE or a logout without token) is no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else void parseJson(request, text, done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(codeForStatus(status), `请求参数错误：${error.message}`));
    }
    request.log.error(error);
    return reply.code(500).send(failure(ApiCode.serverError));
  });

  app.addHook('onResponse', (request, reply, done) => {
    if (request.url.startsWith('/api/')) {
      request.log.info(
        {
          user: anonymousId(request),
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'api',
      );
    }
    done();
  });

  // Brotli where the client takes it, gzip otherwise: the client's files, the JSON API and outlines.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  await app.register(cors, {
    origin: appOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'X-User-Id', 'Authorization'],
    maxAge: 86_400,
  });

  if (settings.admin) registerAdminRoutes(app, remoteConfig);

  const fallbackOrigin = `https://${settings.host}:${settings.port}`;
  registerApiRoutes(app, { catalogue, remoteConfig, publicBase: settings.publicBaseUrl });
  registerAuthRoutes(app, { authMock: settings.authMock });

  const hasClient = existsSync(settings.clientDir);
  if (hasClient) registerClientEnv(app, settings.clientDir, fallbackOrigin, settings);
  if (settings.adsTestSlots) registerTestAdRoutes(app, remoteConfig);
  // The client build is served at "/"; without one the plugin only lends reply.sendFile to /oss/.
  await app.register(fastifyStatic, {
    root: hasClient ? settings.clientDir : paths.oss,
    serve: hasClient,
    dotfiles: 'allow',
    // Its own max-age would stand beside ours: the headers below are the only caching rules.
    cacheControl: false,
    setHeaders: (reply, path) => {
      if (path.endsWith('.env')) void reply.header('content-type', 'text/plain; charset=utf-8');
      const rule = hasClient
        ? clientFileCacheControl(relative(settings.clientDir, path).split(sep).join('/'))
        : undefined;
      if (rule !== undefined) void reply.header('cache-control', rule);
    },
  });
  registerOssRoutes(app, { catalogue, tiles: new TileStore(paths.tiles), ossDir: paths.oss });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Single-page fallback: app routes such as /region/123 load the client.
    if (hasClient && request.method === 'GET' && !isServedPath(path) && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(failure(ApiCode.notFound, '数据不存在'));
  });
  return app;
}
