/*
 * Describes the bodies of usage events and client error reports. Both are answered with 202 and
 * the same small object, and both share `optionalBearer`, so they are documented as usable with or
 * without a token.
 */
import { Type } from 'typebox';
import { Nullable, withErrors } from './common.js';

/**
 * `properties` takes any JSON values under any names; its size is bounded separately, in the
 * telemetry limits, as is `context` below.
 */
export const EventBodySchema = Type.Object({
  event_name: Type.String({ minLength: 1, maxLength: 100 }),
  source: Type.Optional(Type.String({ maxLength: 50 })),
  anonymous_id: Type.Optional(Type.String({ maxLength: 200 })),
  platform: Type.Optional(Type.String({ maxLength: 50 })),
  app_version: Type.Optional(Type.String({ maxLength: 50 })),
  properties: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/**
 * The code must not be empty but the message may be. `fingerprint` and `scan_job_id` may also be
 * null, unlike `source` and `severity`.
 */
export const ClientErrorBodySchema = Type.Object({
  source: Type.Optional(Type.String({ maxLength: 50 })),
  severity: Type.Optional(Type.String({ maxLength: 20 })),
  error_code: Type.String({ minLength: 1, maxLength: 200 }),
  message: Type.String({ maxLength: 4000 }),
  fingerprint: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  scan_job_id: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  context: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

const Accepted = Type.Object({ accepted: Type.Boolean() });

/** A token is taken when given; none is needed. */
const optionalBearer: Array<Record<string, string[]>> = [{}, { bearer: [] }];

export const eventSchema = {
  body: EventBodySchema,
  response: withErrors({ 202: Accepted }),
  security: optionalBearer,
};
export const clientErrorSchema = {
  body: ClientErrorBodySchema,
  response: withErrors({ 202: Accepted }),
  security: optionalBearer,
};
