import { readFileSync } from 'node:fs';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import type { Config } from '../config.js';
import type {
  PushRepository,
  PushReminderRow,
  PushSubscriptionRow,
} from '../repositories/push_repository.js';
import { webPushModule, type VapidKeys } from '../services/vapid_keys.js';
import type { JobLogger } from './job_runner.js';
import { ringAfterSent } from './reminder_schedule.js';

/** Reminders looked at per sweep; the rest wait for the next one. */
const BATCH = 200;
/** How long a push service may hold a reminder for a device that is off. */
const TTL_SECONDS = 12 * 3600;

export const REMINDER_SWEEP_TASK = 'habit_reminder_sweep';

/** What the service worker is given: it shows `title` and `body`, and a tap opens `url`. */
export interface ReminderPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
}

export function reminderPayload(
  row: Pick<PushReminderRow, 'title' | 'body' | 'notification_id'>,
): ReminderPayload {
  return { title: row.title, body: row.body, url: '/habits', tag: `habit-${row.notification_id}` };
}

/**
 * Sends the reminders whose time has come. It runs as one task of the job runner, so with several
 * servers only the one holding the task's claim sends; each reminder is moved to its next ring
 * before it is sent, and only by one sweep.
 */
export class ReminderSender {
  /** Set when extra authorities are trusted for push services; certificates are checked either way. */
  private readonly agent: https.Agent | undefined;

  constructor(
    private readonly config: Config,
    private readonly push: PushRepository,
    private readonly keys: VapidKeys,
    private readonly now: () => number,
    private readonly log: JobLogger,
  ) {
    this.agent = config.pushCaFile
      ? new https.Agent({
          ca: [...rootCertificates, readFileSync(config.pushCaFile, 'utf8')],
          keepAlive: false,
        })
      : undefined;
  }

  /** Answers how many deliveries a push service accepted. */
  async sweepOnce(signal?: AbortSignal): Promise<number> {
    const now = this.now();
    const due = await this.push.due(new Date(now).toISOString(), BATCH);
    let delivered = 0;
    for (const row of due) {
      if (signal?.aborted) break;
      const next = ringAfterSent(row.time, row.timezone, Date.parse(row.next_at), now);
      if (!(await this.push.advance(row, new Date(next).toISOString(), new Date(now).toISOString())))
        continue;
      for (const subscription of await this.push.subscriptionsOf(row.user_id)) {
        if (await this.deliver(subscription, reminderPayload(row))) delivered += 1;
      }
    }
    return delivered;
  }

  private async deliver(subscription: PushSubscriptionRow, payload: ReminderPayload): Promise<boolean> {
    const keys = await this.keys.get();
    try {
      await (
        await webPushModule()
      ).sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: {
            subject: this.config.vapidSubject,
            publicKey: keys.publicKey,
            privateKey: keys.privateKey,
          },
          TTL: TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          timeout: 10_000,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return true;
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        // The browser unsubscribed or the subscription expired: it will never take a message again.
        await this.push.dropSubscription(subscription.endpoint);
      } else {
        this.log.warn({ err: error, status }, 'a habit reminder could not be handed to the push service');
      }
      return false;
    }
  }
}
