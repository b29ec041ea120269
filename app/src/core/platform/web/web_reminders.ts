import type {
  DailyReminder,
  PushSubscriptionJson,
  ReminderBackend,
  ReminderNotifications,
  ReminderPermission,
} from '../types';

/** The VAPID public key (URL-safe base64) as the bytes `pushManager.subscribe` takes. */
function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64Url.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function subscriptionJson(subscription: PushSubscription): PushSubscriptionJson | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * Reminders by Web Push: the server keeps each reminder and sends it at its time, and this
 * browser's push subscription (made through the service worker once permission is given) is
 * where it arrives, whether a window is open or not.
 */
export class WebReminders implements ReminderNotifications {
  private backend: ReminderBackend | null = null;
  /** This browser's subscription, made once per run and shared by overlapping callers. */
  private subscribing: Promise<PushSubscriptionJson> | null = null;

  connect(backend: ReminderBackend): void {
    this.backend = backend;
    this.subscribing = null;
  }

  private supported(): boolean {
    return (
      typeof window !== 'undefined' &&
      'Notification' in window &&
      'serviceWorker' in navigator &&
      'PushManager' in window
    );
  }

  permission(): ReminderPermission {
    if (!this.supported()) return 'unsupported';
    return Notification.permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (!this.supported()) return 'unsupported';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') await this.ensureSubscribed();
    return answer;
  }

  async schedule(reminder: DailyReminder): Promise<void> {
    const backend = this.requireBackend();
    await backend.saveReminder(reminder);
    // Without permission the reminder is kept on the server and nothing rings.
    if (this.permission() === 'granted') await this.ensureSubscribed();
  }

  async cancel(id: number): Promise<void> {
    await this.requireBackend().deleteReminder(id);
  }

  async forgetDevice(): Promise<void> {
    if (!this.supported()) return;
    // No registration means nothing was ever subscribed here; waiting for `ready` could hang.
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    const json = subscription ? subscriptionJson(subscription) : null;
    if (!json) return;
    await this.requireBackend().deleteSubscription(json);
  }

  private requireBackend(): ReminderBackend {
    if (!this.backend) throw new Error('reminders are not connected to a server');
    return this.backend;
  }

  /** Hands the subscription to the server every time: the account on this device may have changed. */
  private async ensureSubscribed(): Promise<void> {
    this.subscribing ??= this.subscribe().catch((error: unknown) => {
      this.subscribing = null;
      throw error;
    });
    await this.requireBackend().saveSubscription(await this.subscribing);
  }

  private async subscribe(): Promise<PushSubscriptionJson> {
    const backend = this.requireBackend();
    const registration = await navigator.serviceWorker.ready;
    let subscription = await registration.pushManager.getSubscription();
    if (!subscription) {
      const key = await backend.vapidPublicKey();
      subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(key),
      });
    }
    const json = subscriptionJson(subscription);
    if (!json) throw new Error('the push subscription has no keys');
    return json;
  }
}
