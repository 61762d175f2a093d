// The object storage under /oss/: overlay tiles, outline files, flags and region pictures.
// Every path segment is checked against the catalogue, so no request names a file of its own choosing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from '../api/Catalogue.ts';
import type { TileStore } from './TileStore.ts';

const cacheControl = 'public, max-age=2592000';
const maxZoom = 22;

export interface OssDependencies {
  catalogue: Catalogue;
  tiles: TileStore;
  ossDir: string;
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.callNotFound();
}

function sendStored(reply: FastifyReply, ossDir: string, segments: string[]) {
  // The file server URL-decodes its path, so each (already checked) segment is encoded once.
  const path = segments.map(encodeURIComponent).join('/');
  return reply.sendFile(path, ossDir, {
    cacheControl: true,
    maxAge: 2_592_000_000,
    etag: true,
    lastModified: true,
    dotfiles: 'deny',
  });
}

export function registerOssRoutes(app: FastifyInstance, deps: OssDependencies): void {
  const { catalogue, tiles, ossDir } = deps;

  app.get<{ Params: { z: string; x: string; file: string } }>('/oss/tiles/:z/:x/:file', (request, reply) => {
    const { z: zText, x: xText, file } = request.params;
    const yText = file.endsWith('.pbf') ? file.slice(0, -4) : '';
    if (![zText, xText, yText].every((t) => /^\d{1,7}$/.test(t))) return notFound(request, reply);
    const [z, x, y] = [zText, xText, yText].map(Number);
    const size = 2 ** z;
    if (z > maxZoom || x >= size || y >= size) return notFound(request, reply);
    const tile = tiles.get(z, x, y);
    if (!tile) return notFound(request, reply);
    reply.header('cache-control', cacheControl).header('etag', tile.etag);
    if (request.headers['if-none-match'] === tile.etag) return reply.code(304).send();
    // The stored gzip bytes go out unchanged and without Content-Encoding: the client inflates them.
    return reply
      .type('application/x-protobuf')
      .send(Buffer.from(tile.data.buffer, tile.data.byteOffset, tile.data.byteLength));
  });

  app.get<{ Params: { folder: string; country: string; file: string } }>(
    '/oss/:folder/:country/:file',
    (request, reply) => {
      const { folder, country, file } = request.params;
      if (folder !== 'boundaries' && folder !== 'boundaries_gcj02') return notFound(request, reply);
      const id = file.endsWith('.geojson') ? file.slice(0, -8) : '';
      const region = catalogue.regionById.get(id);
      if (!region || region.row.country !== country) return notFound(request, reply);
      return sendStored(reply, ossDir, [folder, country, `${id}.geojson`]);
    },
  );

  app.get<{ Params: { file: string } }>('/oss/flags/:file', (request, reply) => {
    const m = /^flag_(.+)\.svg$/.exec(request.params.file);
    if (!m || !catalogue.countryByKey.has(m[1])) return notFound(request, reply);
    return sendStored(reply, ossDir, ['flags', `flag_${m[1]}.svg`]);
  });

  app.get<{ Params: { '*': string } }>('/oss/images/*', (request, reply) => {
    const path = `images/${request.params['*']}`;
    if (!catalogue.picturePaths.has(path)) return notFound(request, reply);
    return sendStored(reply, ossDir, path.split('/'));
  });
}
