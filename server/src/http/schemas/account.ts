/*
 * Describes the requests and answers of the account routes as TypeBox schemas, each exported
 * object being one route's `schema` option. The request side mostly limits text lengths, so
 * whether an email, password or token is valid is not settled here. The small shapes at the top
 * are shared, so a new limit on one of them changes each route built from it. `withErrors` adds
 * the error envelope for 4xx and 5xx to each success answer.
 */
import { Type } from 'typebox';
import { Nullable, withErrors } from './common.js';
import { TokenPairSchema } from './session.js';

/**
 * Only the length is limited: an empty text or one without "@" passes, so a handler cannot take
 * the address as well formed.
 */
const Email = Type.String({ maxLength: 320 });
const Password = Type.String({ maxLength: 1024 });

const Credentials = Type.Object({ email: Email, password: Password });
const Done = Type.Object({ ok: Type.Boolean() });
const RefreshTokenBody = Type.Object({ refresh_token: Type.Optional(Type.String({ maxLength: 500 })) });

export const claimSchema = {
  body: Credentials,
  response: withErrors({ 200: Type.Object({ status: Type.String(), email: Type.String() }) }),
};

/** A guest's bearer may go along: the guest's data then moves into the account signed in to. */
const guestBearer: Array<Record<string, string[]>> = [{}, { bearer: [] }];

/**
 * In OpenAPI the entries of `security` are alternatives, and the empty one stands for no
 * credentials, so the bearer is documented as optional. It describes the route and enforces
 * nothing.
 */
export const loginSchema = {
  body: Credentials,
  response: withErrors({ 200: TokenPairSchema }),
  security: guestBearer,
};

export const googleSchema = {
  body: Type.Object({
    id_token: Type.String({ minLength: 1, maxLength: 8192 }),
    locale: Type.Optional(Type.String({ maxLength: 20 })),
    timezone: Type.Optional(Type.String({ maxLength: 100 })),
    app_version: Type.Optional(Type.String({ maxLength: 50 })),
  }),
  response: withErrors({ 200: TokenPairSchema }),
  security: guestBearer,
};

/** Answered the same whether or not an account waits at the address. */
export const accountMailSchema = { body: Type.Object({ email: Email }), response: withErrors({ 200: Done }) };

/**
 * An empty list and a repeated `consent_type` both pass; the schema limits just the number of
 * entries, to 20.
 */
export const acceptancesSchema = {
  body: Type.Object({
    locale: Type.Optional(Type.String({ maxLength: 20 })),
    source: Type.Optional(Type.String({ maxLength: 30 })),
    app_version: Type.Optional(Type.String({ maxLength: 50 })),
    acceptances: Type.Array(
      Type.Object({
        consent_type: Type.String({ maxLength: 60 }),
        version: Type.String({ minLength: 1, maxLength: 40 }),
        granted: Type.Boolean(),
      }),
      { maxItems: 20 },
    ),
  }),
  response: withErrors({ 200: Type.Object({ saved: Type.Integer() }) }),
};

/**
 * A nullable member must still be present: a session without a label is sent with `device_label:
 * null`, not without the key.
 */
export const AccountSessionJson = Type.Object({
  id: Type.String(),
  device_label: Nullable(Type.String()),
  current: Type.Boolean(),
  platform: Nullable(Type.String()),
  app_version: Nullable(Type.String()),
  last_used_at: Type.String(),
  created_at: Type.String(),
});

/**
 * The refresh token comes in a header here and in the body for `revokeSchema`. The header name is
 * in lower case because Node delivers incoming header names that way.
 */
export const listSessionsSchema = {
  headers: Type.Object({ 'x-refresh-token': Type.Optional(Type.String({ maxLength: 500 })) }),
  response: withErrors({ 200: Type.Object({ items: Type.Array(AccountSessionJson) }) }),
};

export const revokeSchema = {
  body: RefreshTokenBody,
  response: withErrors({ 200: Type.Object({ revoked: Type.Integer() }) }),
};

/**
 * Both proofs may be absent or null, so a body with `confirmation` alone passes the schema; which
 * proof an account needs is for the handler to decide.
 */
export const deleteAccountSchema = {
  body: Type.Object({
    confirmation: Type.String({ maxLength: 40 }),
    password: Type.Optional(Nullable(Password)),
    google_id_token: Type.Optional(Nullable(Type.String({ maxLength: 8192 }))),
  }),
  response: withErrors({ 200: Type.Object({ status: Type.String(), delete_after: Type.String() }) }),
};
