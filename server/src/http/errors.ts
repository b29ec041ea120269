/*
 * Turns whatever a route or the framework throws into one JSON envelope with a code and a message
 * in the caller's language. The handler set by installErrorHandling maps the error with
 * toAppError, logs server failures and answers through sendError.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, errors, type Texts } from '../errors/app_error.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Language of error messages: the signed-in user's profile language, else the caller's Accept-Language. */
    messageLocale?: string;
  }
}

export function envelope(error: AppError, locale: string | undefined) {
  // Any locale but "en-US", undefined included, gets Polish, as does an error without an English
  // text.
  const message = locale === 'en-US' ? (error.texts.en ?? error.texts.pl) : error.texts.pl;
  return { error: { code: error.code, message } };
}

export function sendError(request: FastifyRequest, reply: FastifyReply, error: AppError) {
  return reply.status(error.statusCode).send(envelope(error, request.messageLocale));
}

/** Turns a schema failure into a sentence naming the field, e.g. „height_cm”. */
function validationTexts(error: FastifyError): Texts {
  // Only the first failure is reported.
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  const where = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  // For a missing or unknown property the path names the parent object, so the property is
  // appended: "/items/0" with a missing "title" gives "items.0.title".
  const field =
    typeof params.missingProperty === 'string'
      ? where
        ? `${where}.${params.missingProperty}`
        : params.missingProperty
      : typeof params.additionalProperty === 'string'
        ? where
          ? `${where}.${params.additionalProperty}`
          : params.additionalProperty
        : where;
  // A failure of the body as a whole has an empty path, so there is no field to name.
  if (!field) return { pl: 'Nieprawidłowe dane w żądaniu.', en: 'The request data is invalid.' };
  if (first?.keyword === 'required') {
    return { pl: `Brak wymaganego pola „${field}”.`, en: `The field "${field}" is required.` };
  }
  if (first?.keyword === 'additionalProperties') {
    return { pl: `Nieznane pole „${field}”.`, en: `Unknown field "${field}".` };
  }
  return { pl: `Nieprawidłowa wartość pola „${field}”.`, en: `The field "${field}" has an invalid value.` };
}

function toAppError(error: FastifyError | Error): AppError {
  if (error instanceof AppError) return error;
  const fe = error as FastifyError;
  // Must precede the status checks: a schema failure also carries a 4xx status and would lose its
  // field name there.
  if (fe.validation) return errors.validation(validationTexts(fe));
  switch (fe.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errors.validation({
        pl: 'Treść żądania nie jest poprawnym JSON-em.',
        en: 'The request body is not valid JSON.',
      });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return errors.payloadTooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return errors.unsupportedMedia();
  }
  if (fe.statusCode === 429) return errors.rateLimited();
  if (fe.statusCode === 413) return errors.payloadTooLarge();
  if (fe.statusCode === 415) return errors.unsupportedMedia();
  // Remaining client errors all become a general validation error, whatever their original status.
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return errors.validation();
  return errors.internal();
}

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const appError = toAppError(error);
    // The envelope holds no detail of the cause, so the log keeps the original error.
    if (appError.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, appError);
  });
}
