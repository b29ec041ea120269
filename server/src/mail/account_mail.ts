/*
 * Turns an account event into a ready message in Polish or English. The kind and the language pick
 * one entry of a constant table, whose body function puts the link and any extra value into plain
 * text. Nothing is sent or stored here: the result is a NewMail, the shape MailOutbox.enqueue
 * takes, and it depends on the arguments alone.
 */
import type { NewMail } from './mail_outbox.js';

export type AccountMailKind = 'verify_email' | 'reset_password' | 'deletion_scheduled' | 'deletion_cancelled';
type Language = 'pl' | 'en';

/**
 * The nested Record makes a kind without both languages a compile error, so the lookup in
 * accountMail needs no fallback. A body may declare fewer parameters than the type lists.
 */
const TEXTS: Record<
  AccountMailKind,
  Record<Language, { subject: string; body: (link: string, extra: string) => string }>
> = {
  verify_email: {
    pl: {
      subject: 'Kalvora: potwierdź adres e-mail',
      // The 24 hours are fixed wording, as is the 1 hour in the reset mails; nothing here sets how
      // long a link works, so text and lifetime have to be changed together.
      body: (link) =>
        `Dzień dobry,\n\naby aktywować konto Kalvora i zachować swoje dane, otwórz ten link (ważny 24 godziny):\n\n${link}\n\n` +
        'Jeśli to nie Ty zakładałeś(-aś) konto, zignoruj tę wiadomość.\n\nZespół Kalvora\n',
    },
    en: {
      subject: 'Kalvora: confirm your e-mail address',
      body: (link) =>
        `Hello,\n\nto activate your Kalvora account and keep your data, open this link (valid for 24 hours):\n\n${link}\n\n` +
        'If you did not create an account, ignore this message.\n\nThe Kalvora team\n',
    },
  },
  reset_password: {
    pl: {
      subject: 'Kalvora: ustaw nowe hasło',
      body: (link) =>
        `Dzień dobry,\n\notrzymaliśmy prośbę o zmianę hasła do konta Kalvora. Nowe hasło ustawisz tutaj (link ważny 1 godzinę):\n\n${link}\n\n` +
        'Po zmianie hasła wszystkie urządzenia zostaną wylogowane. Jeśli to nie Ty prosiłeś(-aś) o zmianę, zignoruj tę wiadomość.\n\nZespół Kalvora\n',
    },
    en: {
      subject: 'Kalvora: choose a new password',
      body: (link) =>
        `Hello,\n\nwe received a request to change the password of your Kalvora account. Choose a new one here (the link is valid for 1 hour):\n\n${link}\n\n` +
        'After the change every device will be signed out. If you did not ask for this, ignore this message.\n\nThe Kalvora team\n',
    },
  },
  deletion_scheduled: {
    pl: {
      subject: 'Kalvora: zaplanowano usunięcie konta',
      // The day is printed as passed and labelled UTC, so the caller has to format it in UTC.
      body: (link, due) =>
        `Dzień dobry,\n\nzaplanowaliśmy usunięcie Twojego konta Kalvora wraz ze wszystkimi danymi na ${due} (UTC). ` +
        `Wszystkie urządzenia zostały wylogowane.\n\nJeśli chcesz zachować konto, anuluj usunięcie tutaj:\n\n${link}\n\n` +
        'Usunięcie anuluje też ponowne zalogowanie się do aplikacji przed tym terminem.\n\nZespół Kalvora\n',
    },
    en: {
      subject: 'Kalvora: account deletion scheduled',
      body: (link, due) =>
        `Hello,\n\nyour Kalvora account and all its data are scheduled for deletion on ${due} (UTC). ` +
        `Every device has been signed out.\n\nTo keep the account, cancel the deletion here:\n\n${link}\n\n` +
        'Signing in to the app before that date cancels the deletion as well.\n\nThe Kalvora team\n',
    },
  },
  deletion_cancelled: {
    pl: {
      subject: 'Kalvora: anulowano usunięcie konta',
      body: () =>
        'Dzień dobry,\n\nusunięcie Twojego konta Kalvora zostało anulowane. Konto i dane pozostają bez zmian.\n\nZespół Kalvora\n',
    },
    en: {
      subject: 'Kalvora: account deletion cancelled',
      body: () =>
        'Hello,\n\nthe deletion of your Kalvora account has been cancelled. The account and its data stay as they were.\n\nThe Kalvora team\n',
    },
  },
};

/**
 * Only the exact string "en-US" gives English; "en-GB", "en", null and undefined all give Polish.
 */
export const mailLanguage = (locale: string | null | undefined): Language =>
  locale === 'en-US' ? 'en' : 'pl';

/** An account mail in the user's language; `extra` is the deletion day where the text names one. */
export function accountMail(
  kind: AccountMailKind,
  to: string,
  locale: string,
  link = '',
  extra = '',
): NewMail {
  const text = TEXTS[kind][mailLanguage(locale)];
  // Both values go to every body, and deletion_cancelled ignores them, hence the empty defaults.
  // No replyTo is set, so enqueue stores null for it.
  return { kind, to, subject: text.subject, text: text.body(link, extra) };
}
