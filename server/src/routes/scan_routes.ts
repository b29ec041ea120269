/*
 * Takes a photo scan through init, upload, start and lookup, each tied to the calling user. Init
 * creates the job whose id the later routes carry in their path. Upload checks the job, reads the
 * multipart body into one buffer and passes it to the scan service, turning reader failures into
 * answers a client can act on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { AppError, errors } from '../errors/app_error.js';
import { scanGetSchema, scanInitSchema, scanStartSchema, scanUploadSchema } from '../http/schemas/scan.js';

const missingFile = () =>
  errors.validation({ pl: 'Brak zdjęcia w polu „file”.', en: 'The photo is missing from the field "file".' });

const brokenUpload = () =>
  errors.validation({
    pl: 'Przesyłanie zdjęcia zostało przerwane albo dane są uszkodzone. Spróbuj ponownie.',
    en: 'The photo upload was cut off or its data is damaged. Please try again.',
  });

/**
 * The multipart reader fails with plain errors for a body it cannot read (no boundary, a body
 * that ends inside the file): that is bad input, not a server fault. Its own coded errors
 * (limits, wrong content type) keep their meaning.
 */
function uploadFailure(error: unknown): unknown {
  if (error instanceof AppError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  // Fastify and its plugins prefix their error codes with FST_. A plain error without such a code
  // falls through to the damaged upload answer.
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return brokenUpload();
}

export const scanRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  const scans = deps.scanService;

  app.post('/v1/scans/photo/init', { schema: scanInitSchema }, async (request) => {
    const { userId } = caller(request);
    const { job, quota } = await scans.init(userId, request.body);
    return { ...job, upload_max_bytes: deps.config.uploadMaxBytes, quota };
  });

  app.post('/v1/scans/photo/:id/upload', { schema: scanUploadSchema }, async (request) => {
    const { userId } = caller(request);
    const jobId = request.params.id;
    // Runs before the body is read, so a job that cannot take a photo is refused without buffering
    // the file.
    await scans.assertUploadable(userId, jobId);
    let part: Awaited<ReturnType<typeof request.file>>;
    try {
      part = await request.file();
    } catch (error) {
      throw uploadFailure(error);
    }
    if (!part) throw missingFile();
    if (part.fieldname !== 'file') {
      // Drains the unwanted file, because an unread part can leave the multipart request hanging.
      part.file.resume();
      throw missingFile();
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      // Has to come before uploadFailure, which would let this FST_ code through and lose the scan
      // service's own message about the size.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw scans.tooLargeError;
      throw uploadFailure(error);
    }
    return scans.upload(userId, jobId, bytes);
  });

  app.post('/v1/scans/photo/:id/start', { schema: scanStartSchema }, async (request) => {
    const { userId } = caller(request);
    const { job, quota } = await scans.start(userId, request.params.id, {
      user_hint: request.body.user_hint ?? null,
      local_time: request.body.local_time ?? null,
    });
    return { ...job, quota };
  });

  app.get('/v1/scans/photo/:id', { schema: scanGetSchema }, async (request) => {
    const { userId } = caller(request);
    return scans.get(userId, request.params.id);
  });
};
