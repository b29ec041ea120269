/*
 * Manages web push for the calling user: the subscription of a device and the reminders sent to
 * it. The handlers pass the user id from the caller to the push service, except the one for the
 * public key, which reads nothing from the request. Reminders are addressed by the notification id
 * in the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import {
  deleteReminderSchema,
  deleteSubscriptionSchema,
  saveReminderSchema,
  saveSubscriptionSchema,
  vapidKeySchema,
} from '../http/schemas/push.js';

export const pushRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  // A browser needs this key to create the subscription it later saves here.
  app.get('/v1/push/vapid-key', { schema: vapidKeySchema }, async () => ({
    public_key: await deps.pushService.publicKey(),
  }));

  app.put('/v1/push/subscription', { schema: saveSubscriptionSchema }, async (request) =>
    deps.pushService.saveSubscription(caller(request).userId, request.body),
  );

  app.delete('/v1/push/subscription', { schema: deleteSubscriptionSchema }, async (request) =>
    deps.pushService.deleteSubscription(caller(request).userId, request.body),
  );

  app.put('/v1/push/reminders/:notification_id', { schema: saveReminderSchema }, async (request) =>
    deps.pushService.saveReminder(caller(request).userId, request.params.notification_id, request.body),
  );

  app.delete('/v1/push/reminders/:notification_id', { schema: deleteReminderSchema }, async (request) =>
    deps.pushService.deleteReminder(caller(request).userId, request.params.notification_id),
  );
};
