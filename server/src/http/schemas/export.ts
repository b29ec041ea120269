/*
 * Describes the export route: the query that picks a format and period, and a file as the answer.
 */
import { Type } from 'typebox';
import { withErrors } from './common.js';

export const ExportQuery = Type.Object(
  {
    format: Type.Union([Type.Literal('csv'), Type.Literal('txt'), Type.Literal('pdf'), Type.Literal('xlsx')]),
    from: Type.Optional(Type.String({ maxLength: 20 })),
    to: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
);

/**
 * `installReplyContractCheck` recognises exactly this type and format and skips JSON parsing for
 * it.
 */
export const getExportFileSchema = {
  querystring: ExportQuery,
  response: withErrors({
    // The file itself, with content-disposition naming it.
    200: Type.Unsafe<string | Buffer>({ type: 'string', format: 'binary' }),
  }),
};
