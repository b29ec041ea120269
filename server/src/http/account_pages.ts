/**
 * Picks Polish or English and builds the HTML pages shown when someone follows an account link:
 * address confirmation, a new password, or keeping an account that waits for deletion. The
 * language from pageLanguage is passed to an entry of accountPages, which takes its texts from T
 * and hands finished markup to page for the shared document around it. The functions only turn
 * arguments into a string; checking a token, changing an account and sending the answer are left
 * to the caller.
 */
export type PageLanguage = 'pl' | 'en';

/**
 * Works for element text and for double-quoted attribute values, the two places it is used below.
 * The replacement is a single pass, so the ampersand of an inserted entity is not escaped again:
 * "<a&b>" becomes "&lt;a&amp;b&gt;". The map must have an entry for each character in the pattern,
 * because the non-null assertion hides a missing one.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The language of a page: the account's own when the link names one, else the browser's first choice. */
export function pageLanguage(locale: string | null, acceptLanguage: string | undefined): PageLanguage {
  // A non-empty locale settles it without looking at the browser, and anything other than exactly
  // "en-US" gives Polish. Null and the empty string both fall through to the header.
  if (locale) return locale === 'en-US' ? 'en' : 'pl';
  // Only the start of the header counts and q values are not read: "en-GB,pl;q=0.9" gives English,
  // "pl,en;q=0.8" gives Polish. The word boundary stops a longer tag that merely begins with "en"
  // from matching, and a missing header gives Polish.
  return /^\s*en\b/i.test(acceptLanguage ?? '') ? 'en' : 'pl';
}

/**
 * Plain texts, not markup: they are escaped when placed in a page, so an entity or tag written
 * here would show up literally. Each entry needs both languages because it is indexed by
 * PageLanguage. The 8 characters named in the reset texts are repeated as minlength in the reset
 * form, so a change of the limit has to touch both.
 */
const T = {
  verified: {
    pl: {
      title: 'Adres e-mail potwierdzony',
      text: 'Konto Kalvora jest aktywne, a Twoje dane są do niego przypisane. Wróć do aplikacji, aby dalej z niej korzystać.',
    },
    en: {
      title: 'E-mail address confirmed',
      text: 'Your Kalvora account is active and your data belongs to it. Go back to the app to carry on.',
    },
  },
  verifyInvalid: {
    pl: {
      title: 'Link jest nieważny',
      text: 'Ten link aktywacyjny wygasł albo został już użyty. W aplikacji, na ekranie Konto, możesz wysłać nowy link.',
    },
    en: {
      title: 'The link is not valid',
      text: 'This activation link has expired or has already been used. You can send a new one from the Account screen of the app.',
    },
  },
  emailTaken: {
    pl: {
      title: 'Adres e-mail jest już zajęty',
      text: 'Ten adres e-mail należy już do innego konta Kalvora. Zaloguj się na nie w aplikacji.',
    },
    en: {
      title: 'The e-mail address is taken',
      text: 'This e-mail address already belongs to another Kalvora account. Sign in to it in the app.',
    },
  },
  resetForm: {
    pl: {
      title: 'Ustaw nowe hasło',
      text: 'Wpisz nowe hasło do konta Kalvora (min. 8 znaków). Po zmianie wszystkie urządzenia zostaną wylogowane.',
      password: 'Nowe hasło',
      repeat: 'Powtórz hasło',
      submit: 'Zapisz nowe hasło',
    },
    en: {
      title: 'Choose a new password',
      text: 'Enter a new password for your Kalvora account (at least 8 characters). After the change every device is signed out.',
      password: 'New password',
      repeat: 'Repeat the password',
      submit: 'Save the new password',
    },
  },
  resetWeak: { pl: 'Hasło musi mieć min. 8 znaków.', en: 'The password must have at least 8 characters.' },
  resetMismatch: { pl: 'Hasła nie są takie same.', en: 'The passwords do not match.' },
  resetDone: {
    pl: {
      title: 'Hasło zmienione',
      text: 'Nowe hasło jest zapisane. Wszystkie urządzenia zostały wylogowane — zaloguj się w aplikacji nowym hasłem.',
    },
    en: {
      title: 'Password changed',
      text: 'The new password is saved. Every device has been signed out; sign in to the app with the new password.',
    },
  },
  resetInvalid: {
    pl: {
      title: 'Link jest nieważny',
      text: 'Ten link do zmiany hasła wygasł albo został już użyty. W aplikacji wybierz „Nie pamiętasz hasła?”, aby dostać nowy.',
    },
    en: {
      title: 'The link is not valid',
      text: 'This password link has expired or has already been used. Choose "Forgot your password?" in the app to get a new one.',
    },
  },
  cancelForm: {
    pl: {
      title: 'Anulować usunięcie konta?',
      text: 'Konto Kalvora i wszystkie jego dane czekają na usunięcie. Możesz je zachować.',
      submit: 'Zachowaj konto',
    },
    en: {
      title: 'Cancel the account deletion?',
      text: 'Your Kalvora account and all its data are waiting to be deleted. You can keep them.',
      submit: 'Keep my account',
    },
  },
  cancelDone: {
    pl: {
      title: 'Usunięcie anulowane',
      text: 'Konto i dane pozostają bez zmian. Zaloguj się w aplikacji, aby dalej z niej korzystać.',
    },
    en: {
      title: 'Deletion cancelled',
      text: 'The account and its data stay as they were. Sign in to the app to carry on.',
    },
  },
  cancelInvalid: {
    pl: {
      title: 'Link jest nieważny',
      text: 'Ten link wygasł, został już użyty albo usunięcie zostało już anulowane.',
    },
    en: {
      title: 'The link is not valid',
      text: 'This link has expired, has already been used, or the deletion was already cancelled.',
    },
  },
};

/** A small page in the app's colours, readable on a phone. */
function page(
  language: PageLanguage,
  title: string,
  body: string,
  tone: 'ok' | 'warn' | 'plain' = 'plain',
): string {
  // The symbol is hidden from screen readers because the heading beside it already carries the
  // meaning. The plain tone, used by the two forms, has no symbol.
  const mark =
    tone === 'ok'
      ? '<div class="mark ok" aria-hidden="true">✓</div>'
      : tone === 'warn'
        ? '<div class="mark warn" aria-hidden="true">!</div>'
        : '';
  // The title is escaped here but body goes in as it is, since it holds tags. Whoever calls this
  // must therefore escape each value before building body. Styles are inline, so the page needs no
  // second request to look right.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Kalvora</title>
<style>
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.5;color:#1c2321;background:#f6f8f5;margin:0}
main{max-width:480px;margin:0 auto;padding:32px 20px 48px}
.brand{font-weight:800;font-size:1.35rem;color:#1f9f63;letter-spacing:.02em;margin-bottom:24px}
.card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:1.4rem;line-height:1.25;margin:0 0 12px;color:#0f5132}
p{margin:0 0 16px}.card>:last-child{margin-bottom:0}
.mark{width:48px;height:48px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:1.6rem;font-weight:700;margin-bottom:16px}
.mark.ok{background:#dff3e8;color:#1f9f63}.mark.warn{background:#fdecd8;color:#b25c00}
label{display:block;font-weight:600;margin:12px 0 6px}
input[type=password]{width:100%;padding:12px;border:1px solid #c9d3cd;border-radius:10px;font-size:1rem}
button{width:100%;margin-top:20px;padding:14px;border:0;border-radius:12px;background:#1f9f63;color:#fff;font-size:1rem;font-weight:700}
.error{color:#b3261e;font-weight:600}
</style>
</head>
<body><main>
<div class="brand">Kalvora</div>
<div class="card">
${mark}<h1>${escapeHtml(title)}</h1>
${body}
</div>
</main></body>
</html>
`;
}

/**
 * Pages that only tell an outcome: one heading and one paragraph, with no form. Requiring both
 * languages in the parameter type makes a text without a translation fail to compile.
 */
const message = (
  language: PageLanguage,
  texts: { pl: { title: string; text: string }; en: { title: string; text: string } },
  tone: 'ok' | 'warn',
) => page(language, texts[language].title, `<p>${escapeHtml(texts[language].text)}</p>`, tone);

/**
 * The single export for page texts. The tone is fixed here for each outcome, so a caller chooses
 * only the page and the language.
 */
export const accountPages = {
  verified: (l: PageLanguage) => message(l, T.verified, 'ok'),
  verifyInvalid: (l: PageLanguage) => message(l, T.verifyInvalid, 'warn'),
  emailTaken: (l: PageLanguage) => message(l, T.emailTaken, 'warn'),
  resetDone: (l: PageLanguage) => message(l, T.resetDone, 'ok'),
  resetInvalid: (l: PageLanguage) => message(l, T.resetInvalid, 'warn'),
  cancelDone: (l: PageLanguage) => message(l, T.cancelDone, 'ok'),
  cancelInvalid: (l: PageLanguage) => message(l, T.cancelInvalid, 'warn'),
  // Serves both the first visit (error left out) and the answer to a rejected attempt. In the
  // second case the caller must pass the token again, since the new page is built from nothing
  // else and its form could not be sent without it. Typed passwords are not put back into the
  // fields.
  resetForm(
    l: PageLanguage,
    action: string,
    token: string,
    error: 'weak' | 'mismatch' | null = null,
  ): string {
    const t = T.resetForm[l];
    // The error kind is turned into a text of the page's language; null leaves the paragraph out
    // entirely, so no empty alert is announced.
    const problem = error === 'weak' ? T.resetWeak[l] : error === 'mismatch' ? T.resetMismatch[l] : null;
    // The field names token, password and password_repeat are what the route behind action
    // receives. The minlength and required attributes act in the browser alone, and nothing in the
    // form compares the two passwords, which is why the weak and mismatch messages exist.
    return page(
      l,
      t.title,
      `<p>${escapeHtml(t.text)}</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="password_repeat">${escapeHtml(t.repeat)}</label>
<input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
    );
  },
  // Showing this page changes nothing; keeping the account takes the POST from its button, which
  // carries the token as a hidden field.
  cancelForm(l: PageLanguage, action: string, token: string): string {
    const t = T.cancelForm[l];
    return page(
      l,
      t.title,
      `<p>${escapeHtml(t.text)}</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
    );
  },
};
