/*
 * Answers a data export as a file download. The query's two bounds become a range before the
 * export service is called, so a range that fails to parse stops the request before a file is
 * built.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { parseRange } from '../export/export_service.js';
import { caller } from '../http/auth.js';
import { getExportFileSchema } from '../http/schemas/export.js';

export const exportRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/export/file', { schema: getExportFileSchema }, async (request, reply) => {
    const { format, from, to } = request.query;
    const file = await deps.exports.file(caller(request).userId, format, parseRange(from, to));
    // With no-store, browsers and proxies keep no copy of the user's data.
    return reply
      .header('content-type', file.contentType)
      .header('content-disposition', `attachment; filename="${file.filename}"`)
      .header('cache-control', 'no-store')
      .send(file.body);
  });
};
