import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { LEGAL_PATHS } from '../legal/legal_documents.js';

/** The legal documents and the contact page at the web paths the app links to. */
export const legalRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  for (const webPath of Object.values(LEGAL_PATHS)) {
    // Web pages, not API answers: left out of the API document like the app's own files.
    app.get(webPath, { schema: { hide: true } }, async (_request, reply) => {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(deps.legal.page(webPath));
    });
  }
};
