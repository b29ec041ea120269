/*
 * Carries an account from guest to registered user, and on to deletion or its cancelling. Requests
 * for mail store a hashed link token and queue the mail in one transaction, then wake the outbox;
 * opening the link finds that token, consumes it and changes the account. Password and Google
 * logins settle which user is meant and meet in one sign-in step, which merges guest data and
 * opens the session. Wrong requests from the app throw account errors, while bad links come back
 * as outcomes for the web pages.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import type { TokenPair } from '../http/schemas/session.js';
import { accountMail } from '../mail/account_mail.js';
import type { MailOutbox } from '../mail/mail_outbox.js';
import { MailOutboxRepository } from '../repositories/mail_outbox_repository.js';
import type { AccountDataRepository } from '../repositories/account_data_repository.js';
import type { AccountRepository } from '../repositories/account_repository.js';
import type {
  AccountTokenPurpose,
  AccountTokenRepository,
} from '../repositories/account_token_repository.js';
import type { DeviceSessionRepository } from '../repositories/device_session_repository.js';
import { defaultProfile, type UserRepository, type UserRow } from '../repositories/user_repository.js';
import { accountErrors } from './account_errors.js';
import type { AuthRateLimits } from './auth_rate_limits.js';
import type { GoogleIdentityVerifier } from './google_identity.js';
import { hashPassword, verifyPassword } from './password_hashing.js';
import { normalizeTimezone, type SessionService } from './session_service.js';
import { hashRefreshToken } from './token_service.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Used unless newLinkToken is given its own lifetime. The Record type makes a new purpose without
 * an entry a type error.
 */
const TOKEN_TTL_MS: Record<AccountTokenPurpose, number> = {
  verify_email: DAY_MS,
  reset_password: 60 * 60 * 1000,
  cancel_deletion: 7 * DAY_MS,
};
/** Deleting an account waits this long, so it can be cancelled. */
export const DELETION_PERIOD_MS = 7 * DAY_MS;
/** A Google token re-confirming a deletion must have been issued this recently. */
const FRESH_GOOGLE_TOKEN_S = 10 * 60;

export const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 256;

/** Where the server's own account pages live; mail links point here. */
export const ACCOUNT_PAGES = {
  verifyEmail: '/auth/verify-email',
  resetPassword: '/auth/reset-password',
  cancelDeletion: '/auth/cancel-deletion',
} as const;

/** Trimmed and in lower case, so one address is one account whatever its spelling. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  // Asks for exactly one @ with text on both sides and no whitespace inside. A domain without a
  // dot passes; whether the address really works is left to the confirmation mail.
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) return null;
  return email;
}

export function passwordAcceptable(password: string): boolean {
  // Counts code points and not UTF-16 units: an emoji that has a length of 2 counts as 1 here, so
  // four of them make 4 and are refused.
  const length = [...password].length;
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH;
}

/**
 * Reads the provider list from its JSON text. Broken JSON or anything but an array gives an empty
 * list, and entries that are not strings are dropped, so a damaged value does not make a sign-in
 * fail.
 */
const providersOf = (user: UserRow): string[] => {
  try {
    const list = JSON.parse(user.auth_providers) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};
/**
 * Adds the provider without duplicates and keeps the order: ["password"] plus google gives
 * ["password","google"], and adding google again changes nothing.
 */
const withProvider = (user: UserRow, provider: string) =>
  JSON.stringify([...new Set([...providersOf(user), provider])]);

/**
 * The session a call comes from. The login methods accept null instead, for a device that has no
 * session yet.
 */
export interface Caller {
  userId: string;
  sessionId: string;
}

export interface DeviceInfo {
  label: string | null;
  platform: string | null;
  appVersion: string | null;
}

export interface GoogleSignInBody {
  id_token: string;
  locale?: string;
  timezone?: string;
  app_version?: string;
}

/**
 * What a page behind a mailed link needs for its answer. The locale is null when no user could be
 * found for the token.
 */
export type TokenOutcome =
  | { ok: true; locale: string }
  | { ok: false; locale: string | null; reason: 'invalid' | 'email_taken' | 'weak_password' };

/**
 * Registration of a guest's data, sign-in by e-mail or Google, the links sent by mail, and the
 * scheduling of deletions. A guest who signs in to an existing account brings their diary along.
 */
export class AccountService {
  constructor(
    private readonly config: Config,
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accounts: AccountRepository,
    private readonly users: UserRepository,
    private readonly sessions: SessionService,
    private readonly devices: DeviceSessionRepository,
    private readonly links: AccountTokenRepository,
    private readonly data: AccountDataRepository,
    private readonly mail: MailOutbox,
    private readonly limits: AuthRateLimits,
    private readonly google: GoogleIdentityVerifier,
  ) {}

  private link(page: string, token: string): string {
    // The page paths begin with a slash, so publicUrl has to come without one at its end.
    return `${this.config.publicUrl}${page}?token=${encodeURIComponent(token)}`;
  }

  /** Stores a new single-use link token (hashed) and answers the token itself, for the mail only. */
  private async newLinkToken(
    db: Db,
    userId: string,
    purpose: AccountTokenPurpose,
    email: string | null,
    ttlMs = TOKEN_TTL_MS[purpose],
  ) {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.nowIso();
    // Comes before the insert, so that older links of the same purpose are retired and the new one
    // is not.
    await this.links.retire(userId, purpose, now, db);
    // The methods that open a link hash the token they get with the same function; a different
    // hash here would make links already mailed unusable.
    await this.links.insert(
      {
        token_hash: hashRefreshToken(token),
        user_id: userId,
        purpose,
        email,
        created_at: now,
        expires_at: this.clock.nowIso(ttlMs),
        used_at: null,
      },
      db,
    );
    return token;
  }

  /** Queues, inside the caller's transaction, the mail whose link confirms `email` as the user's address. */
  private async queueVerificationMail(
    trx: Db,
    user: { id: string; locale: string },
    email: string,
  ): Promise<void> {
    // The address is stored with the token because verifyEmail takes it from there and not from
    // the user's pending address.
    const token = await this.newLinkToken(trx, user.id, 'verify_email', email);
    // The outbox repository is built on the transaction, so the mail is queued only if the token
    // and the account change are committed too.
    await this.mail.enqueue(
      accountMail('verify_email', email, user.locale, this.link(ACCOUNT_PAGES.verifyEmail, token)),
      new MailOutboxRepository(trx),
    );
  }

  /**
   * Starts the registration of a guest. The password hash is stored at once, but the address waits
   * as pending_email until verifyEmail makes it the account's own.
   */
  async claim(caller: Caller, rawEmail: string, password: string, clientAddress: string) {
    const email = normalizeEmail(rawEmail);
    if (!email || !passwordAcceptable(password)) throw accountErrors.invalidEmailOrPassword();
    const user = await this.accounts.findById(caller.userId);
    if (!user) throw accountErrors.alreadyRegistered();
    if (user.account_status === 'active') throw accountErrors.alreadyRegistered();
    const owner = await this.accounts.findByEmail(email);
    if (owner && owner.id !== user.id) throw accountErrors.emailExists();
    // Taken after the checks above, so a refused address or password does not count against the
    // mail limit, and before the costly hashing.
    await this.limits.take('account_mail', email, clientAddress);
    // Hashed before the transaction opens, so the slow work does not keep it open.
    const passwordHash = await hashPassword(password);
    const now = this.clock.nowIso();
    await this.db.transaction().execute(async (trx) => {
      await this.accounts.update(
        user.id,
        {
          account_status: 'pending_email_verification',
          pending_email: email,
          password_hash: passwordHash,
          updated_at: now,
        },
        trx,
      );
      await this.queueVerificationMail(trx, user, email);
    });
    // Follows the commit, since rows of an open transaction are not yet visible to other
    // connections.
    this.mail.kick();
    return { status: 'pending_email_verification', email };
  }

  /**
   * Queues a new confirmation mail for a pending registration. An address without one ends
   * quietly, so the answer does not show whether it is known; the limit is taken first and counts
   * for both.
   */
  async resendVerification(rawEmail: string, clientAddress: string): Promise<void> {
    const email = normalizeEmail(rawEmail);
    if (!email) throw accountErrors.invalidEmail();
    await this.limits.take('account_mail', email, clientAddress);
    const user = await this.accounts.findPendingByEmail(email);
    if (!user) return;
    await this.db.transaction().execute(async (trx) => {
      await this.queueVerificationMail(trx, user, email);
    });
    this.mail.kick();
  }

  /** Opening the link from the mail: the claimed address becomes the account's. */
  async verifyEmail(token: string): Promise<TokenOutcome> {
    const now = this.clock.nowIso();
    const row = await this.links.findUsable(hashRefreshToken(token), 'verify_email', now);
    const user = row ? await this.accounts.findById(row.user_id) : undefined;
    if (!row || !user || !row.email) return { ok: false, locale: user?.locale ?? null, reason: 'invalid' };
    // Checked again although claim did so already, because another account may have got the
    // address since the mail was sent.
    const owner = await this.accounts.findByEmail(row.email);
    if (owner && owner.id !== user.id) return { ok: false, locale: user.locale, reason: 'email_taken' };
    const done = await this.db.transaction().execute(async (trx) => {
      // Stops here when the token can no longer be consumed, for example after a second click, and
      // leaves the account as it is. Being in the same transaction, the token is spent only if the
      // account is updated.
      if (!(await this.links.consume(row.token_hash, now, trx))) return false;
      await this.accounts.update(
        user.id,
        {
          account_status: 'active',
          email: row.email,
          pending_email: null,
          email_verified_at: now,
          auth_providers: withProvider(user, 'password'),
          updated_at: now,
        },
        trx,
      );
      return true;
    });
    return done ? { ok: true, locale: user.locale } : { ok: false, locale: user.locale, reason: 'invalid' };
  }

  /**
   * Queues a reset mail if an account has this address and otherwise returns just the same, so the
   * answer does not reveal which addresses are registered.
   */
  async requestPasswordReset(rawEmail: string, clientAddress: string): Promise<void> {
    const email = normalizeEmail(rawEmail);
    if (!email) throw accountErrors.invalidEmail();
    await this.limits.take('account_mail', email, clientAddress);
    const user = await this.accounts.findByEmail(email);
    if (!user) return;
    await this.db.transaction().execute(async (trx) => {
      // The reset changes no address, so the token carries none.
      const token = await this.newLinkToken(trx, user.id, 'reset_password', null);
      await this.mail.enqueue(
        accountMail('reset_password', email, user.locale, this.link(ACCOUNT_PAGES.resetPassword, token)),
        new MailOutboxRepository(trx),
      );
    });
    this.mail.kick();
  }

  /** Whether a reset link can still be used, and the language of its page. */
  async resetLinkState(token: string): Promise<{ usable: boolean; locale: string | null }> {
    // Only looks the token up and does not consume it, so showing the page leaves the link usable
    // for the form.
    const row = await this.links.findUsable(hashRefreshToken(token), 'reset_password', this.clock.nowIso());
    const user = row ? await this.accounts.findById(row.user_id) : undefined;
    return { usable: Boolean(row && user), locale: user?.locale ?? null };
  }

  /** A new password from the reset page; every device of the account is signed out. */
  async resetPassword(token: string, password: string): Promise<TokenOutcome> {
    const now = this.clock.nowIso();
    const row = await this.links.findUsable(hashRefreshToken(token), 'reset_password', now);
    const user = row ? await this.accounts.findById(row.user_id) : undefined;
    if (!row || !user) return { ok: false, locale: null, reason: 'invalid' };
    // Comes before the token is consumed, so after a weak password the same link works for another
    // try.
    if (!passwordAcceptable(password)) return { ok: false, locale: user.locale, reason: 'weak_password' };
    const passwordHash = await hashPassword(password);
    const done = await this.db.transaction().execute(async (trx) => {
      if (!(await this.links.consume(row.token_hash, now, trx))) return false;
      await this.accounts.update(
        user.id,
        { password_hash: passwordHash, auth_providers: withProvider(user, 'password'), updated_at: now },
        trx,
      );
      // Part of the same transaction, so the new password never takes effect while the old
      // sessions stay open.
      await this.devices.revokeAll(user.id, 'password_reset', now, null, trx);
      return true;
    });
    return done ? { ok: true, locale: user.locale } : { ok: false, locale: user.locale, reason: 'invalid' };
  }

  /**
   * Signs in by address and password. Accounts are looked up by their own address first; a
   * registration still waiting for its mail is tried only when none is found.
   */
  async login(
    rawEmail: string,
    password: string,
    caller: Caller | null,
    device: DeviceInfo,
    clientAddress: string,
  ): Promise<TokenPair> {
    const email = normalizeEmail(rawEmail);
    if (!email) throw accountErrors.invalidCredentials();
    await this.limits.take('login', email, clientAddress);
    const user = await this.accounts.findByEmail(email);
    if (!user) {
      const pending = await this.accounts.findPendingByEmail(email);
      // Checked even without an account, so that an unknown address answers as slowly as a known one.
      const matches = await verifyPassword(password, pending?.password_hash ?? null);
      // Only someone who knows the password learns that the address awaits confirmation; everyone
      // else gets the common refusal.
      if (pending && matches) throw accountErrors.emailNotVerified();
      throw accountErrors.invalidCredentials();
    }
    if (!(await verifyPassword(password, user.password_hash))) throw accountErrors.invalidCredentials();
    return this.signIn(user, caller, device);
  }

  /**
   * Settles the user in a fixed order: one already linked to this Google identity, then an account
   * with the same verified address, then the caller's own user, and last a new one. The order
   * matters, since a known identity must lead to its account before the caller's user could be
   * linked to it.
   */
  async loginWithGoogle(
    body: GoogleSignInBody,
    caller: Caller | null,
    device: DeviceInfo,
  ): Promise<TokenPair> {
    const identity = await this.google.verify(body.id_token);
    const now = this.clock.nowIso();
    let user = await this.accounts.findByGoogleSub(identity.sub);
    // Google vouches for the address: an account registered with it is the same person's.
    if (!user && identity.email && identity.emailVerified) {
      const owner = await this.accounts.findByEmail(identity.email);
      // An account linked to a different Google identity keeps that link; the login then goes on
      // as if no account had been found.
      if (owner && !owner.google_sub) {
        await this.accounts.update(owner.id, {
          google_sub: identity.sub,
          auth_providers: withProvider(owner, 'google'),
          updated_at: now,
        });
        // Read again so that signIn gets the row with the link just written.
        user = await this.accounts.findById(owner.id);
      }
    }
    if (user) return this.signIn(user, caller, device);

    const current = caller ? await this.accounts.findById(caller.userId) : undefined;
    if (current && !current.google_sub) {
      // The identity is new: it joins the caller's user, whose data stays where it is.
      const taken = identity.email ? await this.accounts.findByEmail(identity.email) : undefined;
      // The user's own address wins. Google's is used only when no account has it; otherwise the
      // user stays without an address, so that two accounts do not share one.
      const email = current.email ?? (taken ? null : identity.email);
      await this.accounts.update(current.id, {
        google_sub: identity.sub,
        auth_providers: withProvider(current, 'google'),
        account_status: 'active',
        email,
        pending_email: null,
        email_verified_at: current.email_verified_at ?? (email && identity.emailVerified ? now : null),
        updated_at: now,
      });
      // The old session ends here because signIn opens a new one for the same user. The caller
      // cannot be null at this point, as current was found through it.
      await this.devices.revoke(current.id, caller!.sessionId, 'signed_in', now);
      // Null is passed as the caller because the user is the caller's own and there is nothing to
      // merge.
      return this.signIn((await this.accounts.findById(current.id))!, null, device);
    }

    const userId = randomUUID();
    // Only the exact text en-US gives English; en or a missing locale gives pl-PL.
    const locale = body.locale === 'en-US' ? 'en-US' : 'pl-PL';
    const taken = identity.email ? await this.accounts.findByEmail(identity.email) : undefined;
    const email = taken ? null : identity.email;
    // Goes through createGuest, yet the row is active from the start because Google has already
    // identified the user.
    await this.users.createGuest(
      {
        id: userId,
        anonymous_id: null,
        account_status: 'active',
        email,
        pending_email: null,
        auth_providers: JSON.stringify(['google']),
        locale,
        timezone: normalizeTimezone(body.timezone),
        device_label: device.label,
        app_version: body.app_version ?? null,
        created_at: now,
        updated_at: now,
        google_sub: identity.sub,
        email_verified_at: email && identity.emailVerified ? now : null,
      },
      defaultProfile(userId, now),
    );
    // A user created just now has no waiting deletion, and this path merges nothing, so the
    // session is opened without signIn.
    return this.sessions.openSession(userId, device.label, {
      platform: device.platform,
      appVersion: device.appVersion,
    });
  }

  /**
   * Opens a device session for the account. A guest caller's data moves into it first; a deletion
   * waiting for its date is called off.
   */
  private async signIn(user: UserRow, caller: Caller | null, device: DeviceInfo): Promise<TokenPair> {
    // A caller who is already this user has nothing to bring along.
    if (caller && caller.userId !== user.id) {
      const guest = await this.accounts.findById(caller.userId);
      // An active account is not a guest and keeps its data, and so does a user whose own deletion
      // is waiting.
      if (guest && guest.account_status !== 'active' && !guest.deletion_due_at) {
        await this.data.mergeGuestInto(guest.id, user.id);
      }
    }
    // Follows the merge, so a merge that fails leaves the deletion scheduled and opens no session.
    if (user.deletion_due_at) await this.cancelDeletionOf(user);
    return this.sessions.openSession(user.id, device.label, {
      platform: device.platform,
      appVersion: device.appVersion,
    });
  }

  /**
   * Shared by signing in and by the cancel link. Clears both deletion dates and retires the
   * remaining cancel links in one transaction.
   */
  private async cancelDeletionOf(user: UserRow): Promise<void> {
    const now = this.clock.nowIso();
    // A pending address will do when there is no confirmed one. With neither, the deletion is
    // still cancelled and only the mail is left out.
    const to = user.email ?? user.pending_email;
    await this.db.transaction().execute(async (trx) => {
      await this.accounts.update(
        user.id,
        { deletion_requested_at: null, deletion_due_at: null, updated_at: now },
        trx,
      );
      await this.links.retire(user.id, 'cancel_deletion', now, trx);
      if (to)
        await this.mail.enqueue(
          accountMail('deletion_cancelled', to, user.locale),
          new MailOutboxRepository(trx),
        );
    });
    this.mail.kick();
  }

  /** The cancel link of the deletion mail. */
  async cancelDeletion(token: string): Promise<TokenOutcome> {
    const now = this.clock.nowIso();
    const row = await this.links.findUsable(hashRefreshToken(token), 'cancel_deletion', now);
    const user = row ? await this.accounts.findById(row.user_id) : undefined;
    // A link whose token is still usable counts as invalid once no deletion is waiting, as there
    // is nothing left to cancel.
    if (!row || !user || !user.deletion_due_at)
      return { ok: false, locale: user?.locale ?? null, reason: 'invalid' };
    if (!(await this.links.consume(row.token_hash, now)))
      return { ok: false, locale: user.locale, reason: 'invalid' };
    await this.cancelDeletionOf(user);
    return { ok: true, locale: user.locale };
  }

  /**
   * Tells the page whether its link would work, without consuming it. The deletion must still be
   * waiting too, the same condition cancelDeletion applies.
   */
  async cancelLinkState(token: string): Promise<{ usable: boolean; locale: string | null }> {
    const row = await this.links.findUsable(hashRefreshToken(token), 'cancel_deletion', this.clock.nowIso());
    const user = row ? await this.accounts.findById(row.user_id) : undefined;
    return { usable: Boolean(row && user?.deletion_due_at), locale: user?.locale ?? null };
  }

  /** Re-confirmed by the password or a fresh Google token; every device is signed out at once. */
  async scheduleDeletion(
    caller: Caller,
    body: { confirmation: string; password?: string | null; google_id_token?: string | null },
  ) {
    if (body.confirmation !== 'DELETE_MY_ACCOUNT') throw accountErrors.deletionNotConfirmed();
    const user = await this.accounts.findById(caller.userId);
    if (!user) throw accountErrors.deletionReauthRequired();
    // When the account has a password and one was sent, it alone decides: a wrong one is refused
    // even if a Google token came along. An account without a password goes on to the Google
    // check.
    if (body.password && user.password_hash) {
      if (!(await verifyPassword(body.password, user.password_hash)))
        throw accountErrors.deletionPasswordInvalid();
    } else if (body.google_id_token && user.google_sub) {
      const identity = await this.google.verify(body.google_id_token);
      // The clock gives milliseconds and the token seconds, hence the division. At second 10000
      // the oldest token accepted was issued at 10000 - 600 = 9400.
      const fresh = identity.issuedAt >= Math.floor(this.clock.now() / 1000) - FRESH_GOOGLE_TOKEN_S;
      if (identity.sub !== user.google_sub || !fresh) throw accountErrors.deletionGoogleMismatch();
    } else {
      throw accountErrors.deletionReauthRequired();
    }
    const now = this.clock.nowIso();
    // The cancel token below gets the same period, so the link lasts about as long as the deletion
    // can be called off.
    const due = this.clock.nowIso(DELETION_PERIOD_MS);
    const to = user.email ?? user.pending_email;
    await this.db.transaction().execute(async (trx) => {
      await this.accounts.update(
        user.id,
        { deletion_requested_at: now, deletion_due_at: due, updated_at: now },
        trx,
      );
      // Access ends now although the data stays until the due time. Signing in again before then
      // cancels the deletion through signIn.
      await this.devices.revokeAll(user.id, 'account_deletion', now, null, trx);
      // Signed out everywhere, so no phone should ring with this account's reminders any more; a
      // device that signs in again subscribes anew.
      await trx.deleteFrom('push_subscriptions').where('user_id', '=', user.id).execute();
      const token = await this.newLinkToken(trx, user.id, 'cancel_deletion', null, DELETION_PERIOD_MS);
      if (to) {
        // Keeps the date and the time to the minute, the first 16 characters of the ISO text, so a
        // time part of T09:30:00.000Z becomes a space and 09:30.
        const day = due.slice(0, 16).replace('T', ' ');
        await this.mail.enqueue(
          accountMail(
            'deletion_scheduled',
            to,
            user.locale,
            this.link(ACCOUNT_PAGES.cancelDeletion, token),
            day,
          ),
          new MailOutboxRepository(trx),
        );
      }
    });
    this.mail.kick();
    return { status: 'deletion_scheduled', delete_after: due };
  }
}
