/*
 * Handles what a device needs for web push: handing out the public key, keeping its subscription,
 * and keeping a user's daily reminders. Input is checked first, then passed to the repository
 * under the caller's user id. Saving a reminder also works out its next ring as an instant, which
 * is stored in next_at. No notification is sent from here.
 */
import type { Clock } from '../clock.js';
import { errors } from '../errors/app_error.js';
import type { PushRepository } from '../repositories/push_repository.js';
import type { PushSubscriptionBody, ReminderBody, ReminderJson } from '../http/schemas/push.js';
import { nextRing } from '../jobs/reminder_schedule.js';
import type { VapidKeys } from './vapid_keys.js';

const invalid = (field: string) =>
  errors.validation({
    pl: `Nieprawidłowa wartość pola „${field}”.`,
    en: `The field "${field}" has an invalid value.`,
  });

/**
 * The formatter is built only for its side effect: Intl throws a RangeError for a time zone it
 * does not know.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The largest id accepted, 1073741823 (2^30 − 1); 1073741824 is refused.
 */
const MAX_NOTIFICATION_ID = 0x3fffffff;

/** Each device's push subscription and each user's daily reminders. */
export class PushService {
  constructor(
    private readonly push: PushRepository,
    private readonly keys: VapidKeys,
    private readonly clock: Clock,
  ) {}

  async publicKey(): Promise<string> {
    return (await this.keys.get()).publicKey;
  }

  /**
   * The server posts to the endpoint it is given, so only a push service's address is taken:
   * https, with no credentials in it.
   */
  private checkEndpoint(endpoint: string): void {
    // A string without a scheme makes the URL constructor throw, which becomes the same field
    // error as a wrong protocol.
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw invalid('endpoint');
    }
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') throw invalid('endpoint');
  }

  async saveSubscription(userId: string, body: PushSubscriptionBody): Promise<{ endpoint: string }> {
    this.checkEndpoint(body.endpoint);
    const now = this.clock.nowIso();
    await this.push.saveSubscription({
      endpoint: body.endpoint,
      user_id: userId,
      p256dh: body.keys.p256dh,
      auth: body.keys.auth,
      created_at: now,
      updated_at: now,
    });
    return { endpoint: body.endpoint };
  }

  /**
   * Only the endpoint is taken from the body; the keys sent with it play no part in the removal.
   */
  async deleteSubscription(userId: string, body: PushSubscriptionBody): Promise<{ removed: boolean }> {
    return { removed: await this.push.deleteSubscription(userId, body.endpoint) };
  }

  /**
   * The id arrives as text: "12" becomes 12, while "abc" turns into NaN and "1.5" is not whole, so
   * both are refused.
   */
  private notificationId(text: string): number {
    const id = Number(text);
    if (!Number.isInteger(id) || id > MAX_NOTIFICATION_ID) throw invalid('notification_id');
    return id;
  }

  /** Keeps (or replaces) a daily reminder; it first rings at its next local time. */
  async saveReminder(userId: string, idText: string, body: ReminderBody): Promise<ReminderJson> {
    const id = this.notificationId(idText);
    // Checked before nextRing calculates with the zone, so a bad one is reported by field name.
    if (!validZone(body.timezone)) throw invalid('timezone');
    const nextAt = new Date(nextRing(body.time, body.timezone, this.clock.now())).toISOString();
    // Each save passes a fresh next_at and a null last_sent_at, so editing a reminder starts its
    // schedule again from now.
    await this.push.saveReminder({
      user_id: userId,
      notification_id: id,
      title: body.title,
      body: body.body,
      time: body.time,
      timezone: body.timezone,
      next_at: nextAt,
      last_sent_at: null,
      updated_at: this.clock.nowIso(),
    });
    return {
      notification_id: id,
      title: body.title,
      body: body.body,
      time: body.time,
      timezone: body.timezone,
      next_at: nextAt,
    };
  }

  /** Removing a reminder that is not there is fine: the phone cancels without knowing. */
  async deleteReminder(userId: string, idText: string): Promise<{ removed: boolean }> {
    // A malformed id is still an error here; only a well-formed one reaches the repository, whose
    // boolean becomes the answer.
    return { removed: await this.push.deleteReminder(userId, this.notificationId(idText)) };
  }
}
