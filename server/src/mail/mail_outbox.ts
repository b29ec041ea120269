import { randomUUID } from 'node:crypto';
import type { MailOutboxRepository } from '../repositories/mail_outbox_repository.js';
import type { MailLogger, MailTransport } from './mail_transport.js';

/** How often the job runner looks for mail that is due (a retry, or one whose first send failed). */
export const MAIL_DELIVERY_INTERVAL_MS = 60_000;

/** After this many failed attempts (about 18 hours of retries) a message is marked "failed". */
export const MAIL_MAX_ATTEMPTS = 8;
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 6 * 60 * 60 * 1000;
/** A delivery that died mid-send (crash, lost connection) frees its message after this long. */
const LEASE_MS = 2 * 60 * 1000;
const BATCH = 20;

export interface NewMail {
  kind: string;
  to: string;
  replyTo?: string | null;
  subject: string;
  text: string;
}

export interface DeliveryReport {
  sent: number;
  retried: number;
  failed: number;
}

/** Wait before the attempt after the n-th failure: 1, 4, 16, 64 minutes … up to 6 hours. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(FIRST_RETRY_MS * 4 ** Math.max(0, failedAttempts - 1), LONGEST_RETRY_MS);
}

/** A logger that writes nowhere until the server attaches its own. */
export class DeferredMailLogger implements MailLogger {
  target: MailLogger | null = null;
  info(obj: unknown, msg?: string) {
    this.target?.info(obj, msg);
  }
  warn(obj: unknown, msg?: string) {
    this.target?.warn(obj, msg);
  }
}

/**
 * Every message is first a row of the outbox; delivery takes due rows, hands them to the transport
 * and records the outcome, so a failed send is tried again later and survives a restart.
 */
export class MailOutbox {
  private delivering: Promise<DeliveryReport> | null = null;
  private again = false;
  private closed = false;

  constructor(
    private readonly repo: MailOutboxRepository,
    readonly transport: MailTransport,
    private readonly now: () => number,
    private readonly log: MailLogger,
  ) {}

  /** Stores the message for delivery and answers its id. Pass a repository bound to a transaction to enqueue inside it. */
  async enqueue(mail: NewMail, repo: MailOutboxRepository = this.repo): Promise<string> {
    const id = randomUUID();
    const nowIso = new Date(this.now()).toISOString();
    await repo.insert({
      id,
      kind: mail.kind,
      to_address: mail.to,
      reply_to: mail.replyTo ?? null,
      subject: mail.subject,
      text_body: mail.text,
      status: 'pending',
      attempts: 0,
      next_attempt_at: nowIso,
      lease_until: null,
      last_error: null,
      created_at: nowIso,
      sent_at: null,
    });
    return id;
  }

  /** Starts a delivery without waiting for it; a delivery already under way runs once more after it. */
  kick(): void {
    if (this.closed) return;
    if (this.delivering) {
      this.again = true;
      return;
    }
    void this.deliverPendingMail().catch((err) => this.log.warn({ err }, 'mail delivery failed'));
  }

  /** Resolves when no delivery is running. */
  async idle(): Promise<void> {
    this.again = false;
    await this.delivering?.catch(() => undefined);
  }

  /** At shutdown: lets a delivery under way finish, then starts none and closes the transport. */
  async close(): Promise<void> {
    this.closed = true;
    await this.idle();
    this.transport.close();
  }

  /** One pass over the due messages. Overlapping calls share the pass under way. */
  deliverPendingMail(): Promise<DeliveryReport> {
    if (this.closed) return Promise.resolve({ sent: 0, retried: 0, failed: 0 });
    this.delivering ??= this.deliver().finally(() => {
      this.delivering = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
    return this.delivering;
  }

  private async deliver(): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, retried: 0, failed: 0 };
    for (;;) {
      const nowMs = this.now();
      const due = await this.repo.listDue(new Date(nowMs).toISOString(), BATCH);
      let handled = 0;
      for (const row of due) {
        if (!(await this.repo.claim(row, new Date(nowMs + LEASE_MS).toISOString()))) continue;
        handled += 1;
        const attempt = row.attempts + 1;
        try {
          await this.transport.send({
            id: row.id,
            to: row.to_address,
            replyTo: row.reply_to,
            subject: row.subject,
            text: row.text_body,
          });
          await this.repo.markSent(row.id, new Date(this.now()).toISOString());
          report.sent += 1;
        } catch (err) {
          const message = err instanceof Error ? err.message : String(err);
          const last = attempt >= MAIL_MAX_ATTEMPTS;
          const next = last ? null : new Date(this.now() + retryDelayMs(attempt)).toISOString();
          await this.repo.markFailedAttempt(row.id, message, next);
          if (last) report.failed += 1;
          else report.retried += 1;
          this.log.warn(
            { mailId: row.id, kind: row.kind, attempt, error: message, gaveUp: last },
            'mail not sent',
          );
        }
      }
      if (due.length < BATCH || handled === 0) return report;
    }
  }
}
