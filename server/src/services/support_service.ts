/*
 * Serves the help links and takes in messages from the contact form. A message is trimmed and
 * checked first; then one transaction takes the locks, counts recent messages, queues the mail and
 * stores the contact row that points to it. Only after the commit is the outbox prompted to send,
 * so a refused or failed submission leaves neither a mail nor a row behind.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import type { Db, DbDialect } from '../db/connection.js';
import { AppError, errors } from '../errors/app_error.js';
import type { LegalLibrary } from '../legal/legal_documents.js';
import type { MailOutbox } from '../mail/mail_outbox.js';
import { oneLine } from '../mail/mail_transport.js';
import { MailOutboxRepository } from '../repositories/mail_outbox_repository.js';
import { ContactRepository } from '../repositories/contact_repository.js';

export interface SupportLinkJson {
  key: string;
  label: string;
  description: string;
  url: string;
  icon: string;
}

/**
 * The keys are the values accepted and stored; the Polish labels appear in the subject and text of
 * the mail to support.
 */
export const CONTACT_CATEGORIES = {
  support: 'Pomoc techniczna',
  account: 'Konto i logowanie',
  privacy: 'Prywatność i dane',
  ai_error: 'Błąd wyniku AI',
  other: 'Inna sprawa',
} as const;
export type ContactCategory = keyof typeof CONTACT_CATEGORIES;

/**
 * Both ends of these ranges are allowed, and lengths are taken after trimming, in UTF-16 units as
 * JavaScript counts them.
 */
export const CONTACT_NAME_MIN = 2;
export const CONTACT_NAME_MAX = 100;
export const CONTACT_MESSAGE_MIN = 10;
export const CONTACT_MESSAGE_MAX = 5000;
export const CONTACT_EMAIL_MAX = 254;
const HOUR_MS = 60 * 60 * 1000;

export interface ContactInput {
  name: string;
  email: string;
  category: ContactCategory;
  message: string;
  app_version: string;
  device_info?: string;
  consent_contact: boolean;
}

const fail = (pl: string, en: string) => errors.validation({ pl, en });

/**
 * The reply address goes into a mail header: one address, nothing that could add a recipient or a
 * header. Beyond that it is as lenient as the form ("@" and "." anywhere).
 */
function replyAddress(raw: string): string {
  const email = raw.trim();
  // The checks run on the trimmed address. White space inside it, a comma, a semicolon, brackets,
  // quotes or a control character would let the value reach beyond one mailbox in the header, so
  // any of them refuses it. Exactly one "@" is required, because a second could mean a second
  // address.
  if (
    email.length > CONTACT_EMAIL_MAX ||
    !email.includes('.') ||
    (email.match(/@/g) ?? []).length !== 1 ||
    /[\s,;<>"()\\\u0000-\u001f\u007f]/.test(email)
  ) {
    throw fail(
      'Pole „email” musi zawierać jeden poprawny adres e-mail.',
      'The field "email" must hold one valid e-mail address.',
    );
  }
  return email;
}

export class SupportService {
  constructor(
    private readonly config: Config,
    private readonly db: Db,
    private readonly dialect: DbDialect,
    private readonly legal: LegalLibrary,
    private readonly mail: MailOutbox,
    private readonly now: () => number,
  ) {}

  /** Where contact messages go: the support setting, else the operator's e-mail of the legal texts. */
  get supportAddress(): string {
    // Only a null or undefined setting falls through to the legal texts.
    return this.config.supportEmail ?? this.legal.source.operator.email;
  }

  links(): SupportLinkJson[] {
    // Trailing slashes are cut, however many there are, so joining with "/contact.html" gives a
    // single slash.
    const site = this.config.publicSiteUrl.replace(/\/+$/, '');
    return [
      {
        key: 'email',
        label: 'Kontakt',
        description: 'Problemy techniczne, konto, prywatność i uwagi do wyników AI.',
        url: `${site}/contact.html`,
        icon: 'email',
      },
      {
        key: 'privacy',
        label: 'Prywatność',
        description: 'Retencja zdjęć, prawa do danych i usunięcie konta.',
        url: `${site}/privacy.html`,
        icon: 'privacy',
      },
      {
        key: 'terms',
        label: 'Regulamin',
        description: 'Warunki korzystania z wersji beta Kalvora.',
        url: `${site}/terms.html`,
        icon: 'terms',
      },
    ];
  }

  /**
   * Stores the message and its mail to support in one transaction, after the per-hour limits of its
   * reply address and its client address, which are counted in the same locked step.
   */
  async submitContact(input: ContactInput, clientAddress: string | null): Promise<{ id: string }> {
    // Trimmed before measuring, so a single letter padded with spaces counts as 1 and is refused.
    const name = input.name.trim();
    if (name.length < CONTACT_NAME_MIN || name.length > CONTACT_NAME_MAX) {
      throw fail(
        `Pole „name” musi mieć od ${CONTACT_NAME_MIN} do ${CONTACT_NAME_MAX} znaków.`,
        `The field "name" must have ${CONTACT_NAME_MIN} to ${CONTACT_NAME_MAX} characters.`,
      );
    }
    const email = replyAddress(input.email);
    const message = input.message.trim();
    if (message.length < CONTACT_MESSAGE_MIN || message.length > CONTACT_MESSAGE_MAX) {
      throw fail(
        `Pole „message” musi mieć od ${CONTACT_MESSAGE_MIN} do ${CONTACT_MESSAGE_MAX} znaków.`,
        `The field "message" must have ${CONTACT_MESSAGE_MIN} to ${CONTACT_MESSAGE_MAX} characters.`,
      );
    }
    // Uses || rather than ??, so a blank text also becomes null and the mail then shows "(brak)".
    const deviceInfo = input.device_info?.trim() || null;
    // One reading of the time serves the limit window, the mail text and the stored row, so they
    // agree.
    const nowMs = this.now();
    const nowIso = new Date(nowMs).toISOString();
    // Lower case only for locking and counting, so changing the case of letters does not open a
    // fresh quota. The mail and the row keep the address as typed.
    const emailKey = email.toLowerCase();
    const id = randomUUID();
    const category = CONTACT_CATEGORIES[input.category];

    await this.db.transaction().execute(async (trx) => {
      // These advisory locks exist only in PostgreSQL. They are held until the transaction ends,
      // so the count, the mail and the insert are covered together.
      if (this.dialect === 'postgres') {
        // Parallel messages from one address wait for each other instead of all reading the same count.
        await sql`select pg_advisory_xact_lock(hashtext(${`contact:${emailKey}`}))`.execute(trx);
        // Messages from one client under different reply addresses share this second lock. The
        // differing prefixes keep the two kinds of key apart, and an unknown client has nothing to
        // lock.
        if (clientAddress)
          await sql`select pg_advisory_xact_lock(hashtext(${`contact-ip:${clientAddress}`}))`.execute(trx);
      }
      const contacts = new ContactRepository(trx);
      // Must come after the locks; a count taken earlier could miss a message that a parallel
      // request is about to commit.
      const counts = await contacts.countSince(
        emailKey,
        clientAddress,
        new Date(nowMs - HOUR_MS).toISOString(),
      );
      // The counts do not include the present message, hence >=: with a limit of 5, the fifth
      // message sees 4 and passes, the sixth sees 5 and is refused. Reaching either limit is
      // enough.
      if (
        counts.byEmail >= this.config.contactRatePerHour ||
        counts.byClient >= this.config.contactClientRatePerHour
      ) {
        // Throwing here rolls the transaction back, which also releases the locks.
        throw new AppError(429, 'RATE_LIMITED', {
          pl: 'Wysłano już kilka wiadomości w ciągu ostatniej godziny. Spróbuj ponownie później.',
          en: 'Several messages were already sent in the last hour. Please try again later.',
        });
      }
      // Queued through a repository bound to this transaction, and before the contact row, which
      // needs the mail id. The name was only trimmed and may still hold line breaks, so it is made
      // one line for the subject.
      const mailId = await this.mail.enqueue(
        {
          kind: 'contact_form',
          to: this.supportAddress,
          replyTo: email,
          subject: `[Kalvora] ${category}: ${oneLine(name)}`,
          text: [
            `Kategoria: ${category} (${input.category})`,
            `Od: ${name} <${email}>`,
            `Zgoda na kontakt zwrotny: ${input.consent_contact ? 'tak' : 'nie'}`,
            `Wersja aplikacji: ${input.app_version}`,
            `Wysłano: ${nowIso}`,
            `Zgłoszenie: ${id}`,
            '',
            message,
            '',
            '-- ',
            `Urządzenie: ${deviceInfo ?? '(brak)'}`,
          ].join('\n'),
        },
        new MailOutboxRepository(trx),
      );
      await contacts.insert({
        id,
        name,
        email,
        email_key: emailKey,
        category: input.category,
        message,
        app_version: input.app_version,
        device_info: deviceInfo,
        consent_contact: input.consent_contact ? 1 : 0,
        client_address: clientAddress,
        mail_id: mailId,
        created_at: nowIso,
      });
    });
    // Called after the commit, since until then other connections cannot see the queued mail.
    this.mail.kick();
    return { id };
  }
}
