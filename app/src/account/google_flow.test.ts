/*
 * Tests googleIdToken against a running test server and a fake Google sign-in, then the subtitle
 * text of a device card. Each sign-in case creates its own store, sets what the fake will answer,
 * and checks both the returned outcome and, for failures, the error report that reaches the
 * server's database. The server is shared by the whole file, so reports are looked up by the user
 * of the case.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../test/store_harness';
import { PlatformChannelError, type GoogleAccount } from '../core/platform/types';
import { deviceSubtitle } from './account_active_view';
import {
  GOOGLE_CANCELLED,
  GOOGLE_CONFIG_ERROR,
  GOOGLE_FAILED,
  GOOGLE_NO_TOKEN,
  GOOGLE_UNAVAILABLE,
  googleIdToken,
} from './google_flow';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * What the fake sign-in does when asked: gives an account, gives null for a cancellation, or
 * throws.
 */
type Outcome = () => Promise<GoogleAccount | null>;

describe('asking Google for an ID token', () => {
  // The columns are the case name, whether sign-in is available, the fake's behaviour, the
  // expected message, and the code of the expected report, or null when none should be sent.
  it.each<[string, boolean, Outcome, string | null, string | null]>([
    [
      'no client id in the build',
      false,
      async () => ({ email: 'a@b.pl', idToken: 't' }),
      GOOGLE_UNAVAILABLE,
      null,
    ],
    ['the user cancels', true, async () => null, GOOGLE_CANCELLED, null],
    [
      'an account without a token',
      true,
      async () => ({ email: 'ola@gmail.com', idToken: '' }),
      GOOGLE_NO_TOKEN,
      'MOBILE_GOOGLE_ID_TOKEN_MISSING',
    ],
    [
      'the Android configuration mismatch',
      true,
      async () => {
        throw new PlatformChannelError(
          'sign_in_failed',
          'com.google.android.gms.common.api.ApiException: 10: ',
        );
      },
      GOOGLE_CONFIG_ERROR,
      'MOBILE_GOOGLE_OAUTH_CONFIG_ERROR',
    ],
    [
      'any other failure of the service',
      true,
      async () => {
        throw new PlatformChannelError('network_error', 'offline');
      },
      GOOGLE_FAILED,
      'MOBILE_GOOGLE_SIGN_IN_FAILED',
    ],
  ])('%s', async (_name, available, outcome, message, reported) => {
    const { state, platform } = await createStore(server);
    // The reports are found by user id, so the store needs a session before the sign-in is tried.
    await state.ensureGuestSession();
    platform.googleSignIn.available = available;
    platform.googleSignIn.nextAccount = outcome;
    expect(await googleIdToken(state, () => true)).toEqual({ kind: 'stop', message });
    // When sign-in is unavailable, the fake must not be called at all.
    expect(platform.googleSignIn.signIns).toBe(available ? 1 : 0);
    const rows = () =>
      server.deps.db
        .selectFrom('client_errors')
        .select(['code', 'payload'])
        .where('user_id', '=', state.session!.userId)
        .execute();
    if (!reported) {
      // Absence cannot be waited for, so the test gives a stray report 50 ms to arrive before it
      // expects an empty table.
      await new Promise((r) => setTimeout(r, 50));
      expect(await rows()).toEqual([]);
      return;
    }
    // The report can land after googleIdToken has answered. waitFor repeats the callback for as
    // long as it throws, so an empty result has to be turned into an error.
    const [row] = await vi.waitFor(async () => {
      const found = await rows();
      if (found.length === 0) throw new Error('no report yet');
      return found;
    });
    expect(row.code).toBe(reported);
    const context = JSON.parse(row.payload).context as Record<string, unknown>;
    expect(context.googleWebClientIdConfigured).toBe(true);
    if (reported === 'MOBILE_GOOGLE_ID_TOKEN_MISSING') expect(context.email).toBe('ola@gmail.com');
    if (reported === 'MOBILE_GOOGLE_OAUTH_CONFIG_ERROR') {
      // Skips the first two keys of the context and compares the rest as a list, so their order
      // matters as well as their names.
      expect(Object.keys(context).slice(2)).toEqual([
        'googleWebClientIdConfigured',
        'exceptionType',
        'platformCode',
        'requiredAndroidPackage',
        'requiredReleaseSha1',
        'exception',
      ]);
      expect(context.requiredAndroidPackage).toBe('pl.kalvora.app');
    }
    if (reported === 'MOBILE_GOOGLE_SIGN_IN_FAILED')
      expect(context).toMatchObject({ platformCode: 'network_error', exceptionType: 'PlatformChannelError' });
  });

  it('answers the token, and nothing once the screen is gone', async () => {
    const { state, platform } = await createStore(server);
    platform.googleSignIn.nextAccount = async () => ({ email: 'ola@gmail.com', idToken: 'id-token' });
    expect(await googleIdToken(state, () => true)).toEqual({ kind: 'token', token: 'id-token' });
    // The fake still supplies a token here; only the answer of isShown differs, and that alone
    // turns the result into null.
    expect(await googleIdToken(state, () => false)).toBeNull();
  });
});

describe('the subtitle of a device card', () => {
  // Months count from 0, so 11 is December. The date is built in local time and formatted in local
  // time, which keeps the expected text the same in every time zone.
  const at = new Date(2026, 11, 9, 7, 5);
  it.each([
    [{ platform: null, appVersion: null, lastUsedAt: null }, 'Aktywna sesja'],
    [
      { platform: 'android', appVersion: '0.4.39+55', lastUsedAt: at },
      'android · v0.4.39+55 · ostatnio: 09.12 07:05',
    ],
    [{ platform: '', appVersion: '1.0', lastUsedAt: null }, 'v1.0'],
  ])('%j reads %j', (parts, text) => {
    // The label and current flag are fillers that the subtitle does not use; the row supplies the
    // three parts that it does.
    expect(deviceSubtitle({ deviceLabel: 'x', current: false, ...parts })).toBe(text);
  });
});
