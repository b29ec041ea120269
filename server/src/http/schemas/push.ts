/*
 * Describes the requests and answers of the push routes: the public key, saving and deleting a
 * subscription, and saving and deleting a reminder. The body types are derived from the schemas
 * with `Static`, so the checked shape and the compiled type change together. The exported route
 * schemas at the end pair those bodies with answers wrapped by `withErrors`.
 */
import { Type, type Static } from 'typebox';
import { withErrors } from './common.js';
import { ClockTime } from './trackers.js';

/**
 * Both keys must be in the URL-safe base64 alphabet with optional trailing padding: "ab_-9="
 * matches, while "ab+9" fails because of the plus sign.
 */
export const PushSubscriptionBodySchema = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 2000 }),
    keys: Type.Object(
      {
        p256dh: Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+=*$' }),
        auth: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBodySchema>;

/**
 * The title needs at least one character, but the body may be an empty string. The time has
 * minutes and no seconds.
 */
export const ReminderBodySchema = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200 }),
    body: Type.String({ maxLength: 500 }),
    time: ClockTime,
    timezone: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
);
export type ReminderBody = Static<typeof ReminderBodySchema>;

/** The reminder numbers the app makes: 30 bits. */
export const ReminderParams = Type.Object({ notification_id: Type.String({ pattern: '^\\d{1,10}$' }) });

/**
 * The number comes back as a JSON number, although the path parameter is a string of digits.
 * `next_at` exists only in the answer; a client cannot send it.
 */
export const ReminderJsonSchema = Type.Object({
  notification_id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  time: Type.String(),
  timezone: Type.String(),
  next_at: Type.String(),
});
export type ReminderJson = Static<typeof ReminderJsonSchema>;

const Removed = Type.Object({ removed: Type.Boolean() });

export const vapidKeySchema = { response: withErrors({ 200: Type.Object({ public_key: Type.String() }) }) };
export const saveSubscriptionSchema = {
  body: PushSubscriptionBodySchema,
  response: withErrors({ 200: Type.Object({ endpoint: Type.String() }) }),
};
/**
 * Takes the same body as saving, so a deletion must carry the keys as well as the endpoint.
 */
export const deleteSubscriptionSchema = {
  body: PushSubscriptionBodySchema,
  response: withErrors({ 200: Removed }),
};
export const saveReminderSchema = {
  params: ReminderParams,
  body: ReminderBodySchema,
  response: withErrors({ 200: ReminderJsonSchema }),
};
export const deleteReminderSchema = { params: ReminderParams, response: withErrors({ 200: Removed }) };
