/*
 * Chooses between three views of the account page by the account's status: management for an
 * active account, waiting for one whose e-mail is unconfirmed, and the sign-in form for a guest.
 * The screen owns the typed e-mail and password and the isShown check, because these must outlast
 * the view that uses them. Each handler checks its input on the device first, then awaits
 * operations on the shared state that answer true or false, and stops at the first false. Errors
 * from those operations appear through statusMessage, while successes and local checks use a snack
 * bar.
 */
import { Info, LogIn, LogOut, MailWarning, RefreshCw, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx } from '../core/app_copy';
import { legalPageUrls } from '../core/build_info';
import { Button } from '../main/ui/buttons';
import { ErrorText, NoticeCard, noticeColors, PlainPage, Spinner, TextField } from '../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../main/ui/hooks';
import { showSnackBar } from '../main/ui/overlays';
import { useKalvora } from '../main/use_kalvora';
import { ActiveAccountView } from './account_active_view';
import { googleIdToken } from './google_flow';
import { GoogleMark } from './google_mark';
import './account_screen.css';

/**
 * Each key needs an entry in NO_CONSENTS, which the compiler enforces, and a row in consentRows,
 * which it does not. A key without a row could not be ticked, so allConsents would stay false and
 * block registration.
 */
type ConsentKey =
  'termsAccepted' | 'privacyAcknowledged' | 'adultDeclared' | 'healthDataConsent' | 'aiDisclaimerAccepted';
/**
 * Nothing is ticked in advance. Changes are made on a spread copy, so this object keeps its values
 * for the next time the form is mounted.
 */
const NO_CONSENTS: Record<ConsentKey, boolean> = {
  termsAccepted: false,
  privacyAcknowledged: false,
  adultDeclared: false,
  healthDataConsent: false,
  aiDisclaimerAccepted: false,
};

/**
 * Built on each render rather than once, with the addresses of the legal pages placed in the first
 * two subtitles. The titles are the statements the user agrees to, and the order here is the order
 * on screen.
 */
function consentRows(): Array<{ key: ConsentKey; title: string; subtitle?: string }> {
  const pages = legalPageUrls();
  return [
    {
      key: 'termsAccepted',
      title: 'Akceptuję Regulamin Kalvora.',
      subtitle: `Pełny tekst: Pomoc → Regulamin oraz ${pages.termsPl}`,
    },
    {
      key: 'privacyAcknowledged',
      title: 'Zapoznałem(-am) się z Polityką prywatności.',
      subtitle: `Pełny tekst: Pomoc → Prywatność oraz ${pages.privacyPl}`,
    },
    { key: 'adultDeclared', title: 'Oświadczam, że mam co najmniej 18 lat.' },
    {
      key: 'healthDataConsent',
      title:
        'Wyrażam wyraźną zgodę na przetwarzanie podanych przeze mnie danych wellness, które mogą ujawniać informacje o zdrowiu, w celu prowadzenia dziennika i analiz AI.',
      subtitle:
        'Zgoda jest dobrowolna i może być wycofana. Wycofanie może uniemożliwić dalsze używanie funkcji wymagających tych danych.',
    },
    {
      key: 'aiDisclaimerAccepted',
      title:
        'Rozumiem, że wyniki AI i cele kcal są wyłącznie szacunkami wellness, nie diagnozą ani poradą medyczną.',
    },
  ];
}

/** "/account": the guest registers or signs in, a pending user waits for the link, an account manages itself. */
export function AccountScreen() {
  const state = useKalvora();
  // Kept here and not in GuestView, which unmounts when registration makes the account pending;
  // PendingView can then still show the address that was typed.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The views swap while an operation runs (a sign-in makes the account active before it ends), so
  // "still shown" is asked of the screen, not of the view that started the operation.
  const isShown = useIsMounted();
  // An account that is neither active nor pending falls through to the guest form, so that form is
  // also the default for any other status.
  if (state.isActiveAccount) {
    return (
      <PlainPage title="Konto">
        <ActiveAccountView isShown={isShown} />
      </PlainPage>
    );
  }
  if (state.isPendingEmailVerification) {
    return (
      <PlainPage title="Potwierdź e-mail">
        <PendingView typedEmail={email} isShown={isShown} />
      </PlainPage>
    );
  }
  return (
    <PlainPage title="Konto">
      <GuestView
        email={email}
        setEmail={setEmail}
        password={password}
        setPassword={setPassword}
        isShown={isShown}
      />
    </PlainPage>
  );
}

function GuestView(props: {
  email: string;
  setEmail: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  isShown: () => boolean;
}) {
  const state = useKalvora();
  const navigate = useNavigate();
  const { isShown } = props;
  // Unlike the e-mail and password, the ticks belong to this view: once it has been replaced by
  // another view, they start again from unticked.
  const [consents, setConsents] = useState(NO_CONSENTS);
  const [googleBusy, setGoogleBusy] = useState(false);
  const once = useSingleFlight();
  // Four ticks out of five still give false; there is no optional consent in the list.
  const allConsents = Object.values(consents).every(Boolean);

  // A check on the phone that stops an action replaces the error an earlier attempt left under the
  // form, so the two never contradict each other.
  const stop = (message: string) => {
    // Listeners are told only when there was an error to clear. The field is set directly on the
    // shared state, so the notification has to follow for the old text to leave the form.
    if (state.statusMessage !== null) {
      state.statusMessage = null;
      state.notifyListeners();
    }
    showSnackBar(message);
  };

  // Serves both buttons: true registers the guest's data under the e-mail, false signs in to an
  // existing account.
  const submit = async (register: boolean) => {
    // Spaces around the e-mail are dropped, but the password is used exactly as typed, because a
    // space may be part of it.
    const email = props.email.trim();
    const password = props.password;
    // Only a rough check: "a@b" with "12345678" passes, and the server decides the rest.
    if (!email.includes('@') || password.length < 8)
      return stop('Podaj poprawny email i hasło min. 8 znaków.');
    // Signing in to an existing account does not ask for the consents.
    if (register && !allConsents)
      return stop('Aby utworzyć konto, potwierdź wszystkie wymagane zgody i oświadczenia.');
    if (register) {
      // The acceptances are saved before the account is claimed, so a failure to record them
      // leaves the guest unregistered.
      if (!(await state.saveRequiredLegalAcceptances())) return;
      if (!(await state.claimGuestAccount(email, password))) return;
    } else if (!(await state.loginAccount(email, password))) {
      return;
    }
    if (!isShown()) return;
    showSnackBar(register ? 'Wysłaliśmy link aktywacyjny.' : 'Zalogowano.');
    // Registration stays on the account page, where the pending view takes over; a sign-in leads
    // to the start page.
    void navigate(register ? '/account' : '/');
  };

  // Needs only the e-mail, not the password. The message is conditional on purpose of wording: it
  // does not tell whether such an account exists.
  const resetPassword = async () => {
    const email = props.email.trim();
    if (!email.includes('@')) return stop('Wpisz email do resetu hasła.');
    if ((await state.requestPasswordReset(email)) && isShown())
      showSnackBar('Jeśli konto istnieje, wysłaliśmy link resetu hasła.');
  };

  const google = async () => {
    // Availability is tested first, so nobody is asked to tick consents for a sign-in that cannot
    // start.
    if (!state.platform.googleSignIn.available)
      return stop('Logowanie Google jest chwilowo niedostępne. Skorzystaj z logowania e-mail.');
    // One button covers both new and existing accounts here, so the consents are required every
    // time, unlike in the e-mail sign-in.
    if (!allConsents) return stop('Przed połączeniem konta Google potwierdź wymagane zgody i oświadczenia.');
    setGoogleBusy(true);
    try {
      if (!(await state.saveRequiredLegalAcceptances())) return;
      const outcome = await googleIdToken(state, isShown);
      // No outcome means the screen was left during the sign-in, so there is nobody to tell. A
      // stop may carry a null message, and then it ends quietly.
      if (!outcome) return;
      if (outcome.kind === 'stop') {
        if (outcome.message) showSnackBar(outcome.message);
        return;
      }
      if (!(await state.loginWithGoogleIdToken(outcome.token))) return;
      if (!isShown()) return;
      showSnackBar('Zalogowano przez Google.');
      void navigate('/');
    } finally {
      // Placed in finally so that each early return above also releases the button and its
      // spinner.
      if (isShown()) setGoogleBusy(false);
    }
  };

  return (
    <div className="k-account">
      <NoticeCard
        color={noticeColors.warning}
        icon={<Info size={22} aria-hidden="true" color="#c0692a" />}
        text="Korzystasz bez logowania. Możesz przypisać obecne dane do e-maila albo zalogować się na istniejące konto."
      />
      <Button
        variant="outlined"
        block
        icon={googleBusy ? <Spinner dark /> : <GoogleMark />}
        label="Zaloguj przez Google i zachowaj dane"
        disabled={state.busy || googleBusy}
        onClick={() => void once(google)}
      />
      <hr className="k-divider" />
      <TextField label="Email" type="email" value={props.email} onChange={props.setEmail} inputMode="text" />
      <TextField
        label="Hasło min. 8 znaków"
        type="password"
        value={props.password}
        onChange={props.setPassword}
      />
      <h2 className="k-heading" style={{ fontSize: 18 }}>
        <Tx>Zgody i oświadczenia</Tx>
      </h2>
      <div>
        {consentRows().map((row) => (
          <label key={row.key} className="k-consent">
            <input
              type="checkbox"
              checked={consents[row.key]}
              onChange={(e) => setConsents({ ...consents, [row.key]: e.target.checked })}
            />
            <span>
              <span className="k-consent__title">
                <Tx>{row.title}</Tx>
              </span>
              {row.subtitle ? (
                <span className="k-consent__subtitle">
                  <Tx>{row.subtitle}</Tx>
                </span>
              ) : null}
            </span>
          </label>
        ))}
      </div>
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <Button
        block
        icon={<UserPlus size={20} aria-hidden="true" />}
        label={state.busy ? 'Przetwarzam...' : 'Zarejestruj i wyślij link aktywacyjny'}
        disabled={state.busy}
        onClick={() => void once(() => submit(true))}
      />
      <Button
        variant="outlined"
        block
        icon={<LogIn size={20} aria-hidden="true" />}
        label="Zaloguj na istniejące konto"
        disabled={state.busy}
        onClick={() => void once(() => submit(false))}
      />
      <Button
        variant="text"
        label="Nie pamiętasz hasła?"
        disabled={state.busy}
        onClick={() => void once(resetPassword)}
      />
    </div>
  );
}

function PendingView({ typedEmail, isShown }: { typedEmail: string; isShown: () => boolean }) {
  const state = useKalvora();
  // The address held by the state wins over the typed one. After a restart of the page the typed
  // one is empty; if both are missing, the text falls back to a general phrase and resending is
  // disabled.
  const email = state.pendingEmail ?? typedEmail.trim();
  const once = useSingleFlight();
  const resend = async () => {
    // A failure shows no snack bar; the view displays statusMessage above the button instead.
    if ((await state.resendVerification(email)) && isShown())
      showSnackBar('Jeśli konto oczekuje, wysłaliśmy nowy link.');
  };
  return (
    <div className="k-account">
      <NoticeCard
        color={noticeColors.warning}
        icon={<MailWarning size={22} aria-hidden="true" color="#c0692a" />}
        text={`Wysłaliśmy link aktywacyjny na ${email === '' ? 'podany adres e-mail' : email}. Kliknij go, aby aktywować konto.`}
      />
      <p className="k-account__note">
        <Tx>Do czasu potwierdzenia możesz dalej korzystać jako gość na tym urządzeniu.</Tx>
      </p>
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <Button
        block
        icon={<RefreshCw size={20} aria-hidden="true" />}
        label="Wyślij link ponownie"
        disabled={state.busy || email === ''}
        onClick={() => void once(resend)}
      />
      <Button
        variant="outlined"
        block
        icon={<LogOut size={20} aria-hidden="true" />}
        label="Wróć do konta gościa"
        disabled={state.busy}
        onClick={() => void once(() => state.logoutToGuest())}
      />
    </div>
  );
}
