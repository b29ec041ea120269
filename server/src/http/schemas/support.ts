/*
 * Describes the list of support links and the contact form. The form's category is a closed set of
 * five values, so a new category must be added to the union before a client can send it.
 */
import { Type } from 'typebox';
import { withErrors } from './common.js';

export const SupportLink = Type.Object({
  key: Type.String(),
  label: Type.String(),
  description: Type.String(),
  url: Type.String(),
  icon: Type.String(),
});

export const getSupportSchema = {
  response: withErrors({ 200: Type.Object({ links: Type.Array(SupportLink) }) }),
};

/** Sizes are checked after trimming in the service, so these bounds only stop oversized bodies. */
export const ContactBody = Type.Object(
  {
    name: Type.String({ maxLength: 500 }),
    email: Type.String({ maxLength: 500 }),
    category: Type.Union([
      Type.Literal('support'),
      Type.Literal('account'),
      Type.Literal('privacy'),
      Type.Literal('ai_error'),
      Type.Literal('other'),
    ]),
    message: Type.String({ maxLength: 20000 }),
    app_version: Type.String({ maxLength: 200 }),
    device_info: Type.Optional(Type.String({ maxLength: 8000 })),
    consent_contact: Type.Boolean(),
  },
  { additionalProperties: false },
);

/**
 * The status is a literal with one possible value; the `id` is what tells one accepted message
 * from another.
 */
export const postContactSchema = {
  body: ContactBody,
  response: withErrors({
    200: Type.Object({ status: Type.Literal('received'), id: Type.String() }),
  }),
};
