/*
 * Describes opening a guest session and renewing its tokens. Both answers are built from
 * `TokenPairSchema`, and the guest answer adds the limits beside the tokens.
 */
import { Type, type Static } from 'typebox';
import { withErrors } from './common.js';

/**
 * No member is required, so an empty object opens a session; the lengths are bounded only for what
 * is sent.
 */
export const GuestBodySchema = Type.Object({
  anonymous_id: Type.Optional(Type.String({ maxLength: 200 })),
  device_label: Type.Optional(Type.String({ maxLength: 200 })),
  locale: Type.Optional(Type.String({ maxLength: 20 })),
  timezone: Type.Optional(Type.String({ maxLength: 100 })),
  app_version: Type.Optional(Type.String({ maxLength: 50 })),
});
export type GuestRequest = Static<typeof GuestBodySchema>;

export const RefreshBodySchema = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: 500 }),
});

export const TokenPairSchema = Type.Object({
  user_id: Type.String(),
  access_token: Type.String(),
  refresh_token: Type.String(),
});
export type TokenPair = Static<typeof TokenPairSchema>;

export const guestSessionSchema = {
  body: GuestBodySchema,
  response: withErrors({
    200: Type.Object({
      ...TokenPairSchema.properties,
      limits: Type.Object({ voice_max_seconds: Type.Number() }),
    }),
  }),
};
/**
 * Answers the bare token pair: `limits` comes only with the guest session, so a refresh does not
 * update it.
 */
export const refreshSchema = { body: RefreshBodySchema, response: withErrors({ 200: TokenPairSchema }) };
