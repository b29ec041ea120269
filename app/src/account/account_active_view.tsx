/*
 * Shows a signed-in account: its sign-in type, its devices, the buttons that end sessions and the
 * scheduling of its deletion. The view keeps little itself: sessions, busy flag and error text
 * live in the shared state, and the buttons call operations on that state and then only report the
 * result. The session list is requested after the first render, once nothing else is running.
 * Several operations turn the account into a guest, which removes this view while its handler
 * still waits, so the handlers ask the isShown function passed in by the screen before they show a
 * message or navigate.
 */
import { BadgeCheck, Info, LogOut, Mail, MonitorSmartphone, Smartphone, Trash2, Unlink } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AccountSessionItem } from '../api/records/account_session_item';
import { Tx } from '../core/app_copy';
import { Button } from '../main/ui/buttons';
import { ErrorText, NoticeCard, noticeColors, Spinner } from '../main/ui/elements';
import { useSingleFlight } from '../main/ui/hooks';
import { showDialog, showSnackBar } from '../main/ui/overlays';
import { useKalvora } from '../main/use_kalvora';
import { googleIdToken } from './google_flow';
import { GoogleMark } from './google_mark';
import { PasswordPrompt } from './password_prompt';

/**
 * Pads to two digits for dates and times: 5 becomes "05", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "platform · v1.2 · ostatnio: 19.12 08:30", or "Aktywna sesja" when nothing is known. */
export function deviceSubtitle(item: AccountSessionItem): string {
  // Unknown parts are left out together with their separator, so a missing platform gives "v1.0"
  // and not " · v1.0". An empty string counts as unknown, the same as null.
  const parts: string[] = [];
  if (item.platform) parts.push(item.platform);
  if (item.appVersion) parts.push(`v${item.appVersion}`);
  if (item.lastUsedAt) {
    const d = item.lastUsedAt;
    // Read in the device's own time zone. getMonth counts from 0, so 9 December at 7:05 has month
    // 11 and is written as "09.12 07:05".
    parts.push(
      `ostatnio: ${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`,
    );
  }
  return parts.length > 0 ? parts.join(' · ') : 'Aktywna sesja';
}

/**
 * The current flag decides three things together: the icon, the suffix after the label and the
 * chip at the end. The card holds no state and no action, as sessions are revoked from the buttons
 * below the list.
 */
function DeviceCard({ item }: { item: AccountSessionItem }) {
  return (
    <div className="k-card k-device" data-testid="device-card">
      {item.current ? (
        <Smartphone size={24} color="#1F9F63" aria-hidden="true" />
      ) : (
        <MonitorSmartphone size={24} color="#7a7f7c" aria-hidden="true" />
      )}
      <div className="k-grow">
        <div className="k-device__title">
          <Tx>{item.current ? `${item.deviceLabel} · obecne` : item.deviceLabel}</Tx>
        </div>
        <div className="k-device__subtitle">
          <Tx>{deviceSubtitle(item)}</Tx>
        </div>
      </div>
      {item.current ? (
        <span className="k-chip" style={{ minHeight: 28, cursor: 'default' }}>
          <Tx>Teraz</Tx>
        </span>
      ) : null}
    </div>
  );
}

/**
 * The order of the checks matters. A failed load also counts as loaded, so failure has to be
 * tested before emptiness, or an empty list left by an error would read as "no active sessions".
 */
function DeviceList() {
  const state = useKalvora();
  if (!state.accountSessionsLoaded) return <Spinner dark label="Urządzenia i sesje" />;
  if (state.accountSessionsFailed) {
    return (
      <>
        <NoticeCard
          color={noticeColors.warning}
          icon={<Info size={22} aria-hidden="true" color="#c0692a" />}
          text="Nie udało się pobrać listy aktywnych sesji."
        />
        <Button
          variant="text"
          label="Spróbuj ponownie"
          disabled={state.busy}
          onClick={() => void state.loadAccountSessions()}
        />
      </>
    );
  }
  if (state.accountSessions.length === 0) {
    return (
      <NoticeCard
        color={noticeColors.warning}
        icon={<Info size={22} aria-hidden="true" color="#c0692a" />}
        text="Brak aktywnych sesji."
      />
    );
  }
  // The index can serve as the key because the cards keep no state of their own and a reload
  // replaces the contents of the list as a whole.
  return (
    <>
      {state.accountSessions.map((item, i) => (
        <DeviceCard key={i} item={item} />
      ))}
    </>
  );
}

export function ActiveAccountView({ isShown }: { isShown: () => boolean }) {
  const state = useKalvora();
  const navigate = useNavigate();
  // Holds the callback that answers the open password prompt; null means that no prompt is on
  // screen.
  const [askPassword, setAskPassword] = useState<((value: string | null) => void) | null>(null);
  // The revoke, local logout and deletion buttons all go through this one instance instead of
  // having one each.
  const once = useSingleFlight();

  // While another operation is busy the load waits; when busy drops, this turns true and the
  // effect runs again. A failed load sets accountSessionsLoaded too, so it is not repeated in a
  // loop and the retry button takes over.
  const needsDevices = !state.accountSessionsLoaded && !state.busy;
  useEffect(() => {
    if (!needsDevices) return;
    // The zero delay moves the load out of the effect itself, and the cleanup cancels it if the
    // view goes away or a dependency changes before the timer fires.
    const timer = setTimeout(() => void state.loadAccountSessions(), 0);
    return () => clearTimeout(timer);
  }, [needsDevices, state]);

  // The list needs no refresh here: the operation loads the sessions again itself after the others
  // are revoked.
  const revokeOthers = async () => {
    if ((await state.revokeOtherSessions()) && isShown()) showSnackBar('Wylogowano inne urządzenia.');
  };
  // On success the operation has already logged out to a guest, so this view may be gone by the
  // time the message is shown.
  const revokeCurrent = async () => {
    if ((await state.revokeCurrentSession()) && isShown()) showSnackBar('Wylogowano to urządzenie.');
  };
  // Turns the prompt into something that can be awaited: the promise stays open until
  // PasswordPrompt calls onDone with a password or null.
  const passwordFromDialog = () =>
    new Promise<string | null>((resolve) => {
      // React calls a function given to a state setter as an updater. The outer arrow is that
      // updater and returns the inner one, which is the value to store; without it the callback
      // would run at once with the old state.
      setAskPassword(() => (value: string | null) => {
        setAskPassword(null);
        resolve(value);
      });
    });

  // Deletion takes three steps in order: a confirmation, a fresh proof of identity, then the
  // request. Leaving any step early ends the flow before the server is asked to schedule anything.
  const scheduleDeletion = async () => {
    const go = await showDialog(
      'Usunąć konto?',
      [
        { label: 'Wróć', value: false },
        { label: 'Kontynuuj', value: true, primary: true },
      ],
      'Dane zostaną usunięte po 7 dniach. Do tego czasu możesz anulować operację linkiem z e-maila.',
    );
    if (!go || !isShown()) return;
    let token: string | null = null;
    let password: string | null = null;
    // Exactly one of token and password is filled in, depending on how the account signs in; the
    // other goes to the server as null.
    if (state.isGoogleAccount) {
      const outcome = await googleIdToken(state, isShown);
      if (!outcome || outcome.kind !== 'token') return;
      token = outcome.token;
    } else {
      password = await passwordFromDialog();
      // Null means the prompt gave no password. One of 7 characters stops here as well, since 8 is
      // the minimum that the sign-in form also uses.
      if (password === null || password.length < 8) return;
    }
    // By the time this succeeds, the local session has been cleared and a new guest started, so
    // the user is taken to the start page instead of staying on the account.
    if ((await state.scheduleAccountDeletion(token, password)) && isShown()) {
      showSnackBar('Usunięcie zaplanowane. Sprawdź e-mail, aby zachować możliwość anulowania.');
      void navigate('/');
    }
  };

  return (
    <div className="k-account">
      <NoticeCard
        color={noticeColors.confirmation}
        icon={<BadgeCheck size={22} aria-hidden="true" color="#1F9F63" />}
        text={`Jesteś zalogowany: ${state.email === '' ? 'konto aktywne' : state.email}.`}
      />
      {state.isGoogleAccount ? (
        <NoticeCard
          color={noticeColors.info}
          icon={<GoogleMark size={22} />}
          text="Konto jest połączone z Google."
        />
      ) : (
        <NoticeCard
          color={noticeColors.info}
          icon={<Mail size={22} aria-hidden="true" />}
          text="Konto e-mail jest aktywne i potwierdzone."
        />
      )}
      <h2 className="k-heading" style={{ fontSize: 18 }}>
        <Tx>Urządzenia i sesje</Tx>
      </h2>
      <DeviceList />
      <div className="k-account__pair">
        <Button
          variant="outlined"
          icon={<Unlink size={18} aria-hidden="true" />}
          label="Wyloguj inne"
          disabled={state.busy}
          onClick={() => void once(revokeOthers)}
        />
        <Button
          variant="outlined"
          icon={<LogOut size={18} aria-hidden="true" />}
          label="To urządzenie"
          disabled={state.busy}
          onClick={() => void once(revokeCurrent)}
        />
      </div>
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <Button
        variant="outlined"
        block
        icon={<LogOut size={20} aria-hidden="true" />}
        label="Wyloguj lokalnie"
        disabled={state.busy}
        onClick={() => void once(() => state.logoutToGuest())}
      />
      <hr className="k-divider" />
      <h2 className="k-heading" style={{ fontSize: 18 }}>
        <Tx>Usunięcie konta</Tx>
      </h2>
      <p className="k-account__note">
        <Tx>
          Po ponownym potwierdzeniu tożsamości uruchomimy 7-dniowy okres na anulowanie. Link anulowania
          wyślemy e-mailem.
        </Tx>
      </p>
      <Button
        variant="outlined"
        className="k-btn--danger-outlined"
        block
        icon={<Trash2 size={20} aria-hidden="true" color="var(--k-error)" />}
        label="Zaplanuj usunięcie konta"
        disabled={state.busy}
        onClick={() => void once(scheduleDeletion)}
      />
      {askPassword ? <PasswordPrompt onDone={askPassword} /> : null}
    </div>
  );
}
