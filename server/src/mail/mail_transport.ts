import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { lazyImport } from '../lazy_import.js';

const nodemailerModule = lazyImport(async () => (await import('nodemailer')).default);

/** The transport made on the first message, so that a server that sends none never loads the mailer. */
function onFirstUse(make: (mailer: Awaited<ReturnType<typeof nodemailerModule>>) => Transporter) {
  let made: Promise<Transporter> | null = null;
  let closed = false;
  return {
    get: () => (made ??= nodemailerModule().then(make)),
    close() {
      if (closed) return;
      closed = true;
      void made?.then((transport) => transport.close());
    },
  };
}

export interface OutgoingMail {
  /** The outbox row id; becomes part of the Message-ID, so a resend after a lost answer is recognisable. */
  id: string;
  to: string;
  replyTo: string | null;
  subject: string;
  text: string;
}

export interface MailLogger {
  info(obj: unknown, msg?: string): void;
  warn(obj: unknown, msg?: string): void;
}

/** Where mail goes: an SMTP server, or files a developer or a self-hosted operator can read. */
export interface MailTransport {
  readonly kind: 'smtp' | 'outbox_dir';
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailTransportSettings {
  smtpUrl: string | null;
  mailFrom: string;
  dataDir: string;
}

/** Header values never carry line breaks, whatever a form field held. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n\t\u0000-\u001f\u007f]+/g, ' ').trim();
}

function messageFields(settings: MailTransportSettings, mail: OutgoingMail) {
  const domain = /@([^>\s]+)>?\s*$/.exec(settings.mailFrom)?.[1] ?? 'localhost';
  return {
    from: settings.mailFrom,
    to: mail.to,
    ...(mail.replyTo ? { replyTo: mail.replyTo } : {}),
    subject: oneLine(mail.subject),
    text: mail.text,
    messageId: `<${mail.id}@${domain}>`,
  };
}

export function createMailTransport(settings: MailTransportSettings, log: MailLogger): MailTransport {
  if (settings.smtpUrl) {
    const smtpUrl = settings.smtpUrl;
    const smtp = onFirstUse((mailer) =>
      mailer.createTransport(smtpUrl, {
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 30_000,
      } as never),
    );
    return {
      kind: 'smtp',
      async send(mail) {
        await (await smtp.get()).sendMail(messageFields(settings, mail));
      },
      close: () => smtp.close(),
    };
  }
  // Without SMTP every message becomes an .eml file in the data dir's outbox, with its subject logged.
  const dir = path.join(settings.dataDir, 'outbox');
  const writer = onFirstUse((mailer) =>
    mailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
  );
  return {
    kind: 'outbox_dir',
    async send(mail) {
      const info = await (await writer.get()).sendMail(messageFields(settings, mail));
      await mkdir(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}_${mail.id}.eml`);
      await writeFile(file, info.message as Buffer);
      log.info(
        { subject: oneLine(mail.subject), file },
        'mail written to the outbox folder (no SMTP configured)',
      );
    },
    close: () => writer.close(),
  };
}
