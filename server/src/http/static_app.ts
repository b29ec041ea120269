import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors/app_error.js';
import { sendError } from './errors.js';

const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Serves the built app at /. Hashed assets live forever in caches; the entry page, the service
 * worker and the manifest are always revalidated so a new release reaches phones at once.
 * Any other GET outside /v1 that names no file gets index.html, so reloading an app route works.
 */
export async function installStaticApp(app: FastifyInstance, distDir: string) {
  const hasApp = existsSync(path.join(distDir, 'index.html'));
  if (!hasApp) {
    app.log.warn(
      { dir: distDir },
      `The built app was not found in ${distDir}; only the API is served ` +
        '(build it with npm run build -w app, or set KALVORA_APP_DIST)',
    );
  }
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      setHeaders(res, filePath) {
        const name = path.basename(filePath);
        if (NO_CACHE.has(name)) res.setHeader('Cache-Control', 'no-cache');
        else if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/v1' || url.startsWith('/v1/');
    if (!isApi && hasApp && (request.method === 'GET' || request.method === 'HEAD')) {
      const last = url.split('/').pop() ?? '';
      // A path that looks like a file (has an extension) and was not found is a real 404.
      if (!/\.[a-z0-9]{1,8}$/i.test(last)) {
        return reply
          .header('Cache-Control', 'no-cache')
          .type('text/html; charset=utf-8')
          .sendFile('index.html');
      }
    }
    return sendError(request, reply, errors.notFound());
  });
}
