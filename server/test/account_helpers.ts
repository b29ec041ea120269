import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { vi } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

/**
 * A real SMTP server in the test process that keeps every message it receives with its envelope's
 * recipients; `control.refuse` makes it answer every recipient with a temporary failure.
 */
export async function startSmtp() {
  const received: ParsedMail[] = [];
  const envelopes: string[][] = [];
  const control = { refuse: false };
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(_address, _session, callback) {
      if (control.refuse)
        return callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 451 }));
      callback();
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          received.push(mail);
          envelopes.push(session.envelope.rcptTo.map((r) => r.address));
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    envelopes,
    control,
    close: () => new Promise<void>((r) => smtp.close(() => r())),
  };
}
export type Smtp = Awaited<ReturnType<typeof startSmtp>>;

const addressOf = (mail: ParsedMail) => (mail.to && 'text' in mail.to ? mail.to.text : '');

/** Waits for the server to deliver a mail to `to` whose subject matches, and answers it. */
export async function mailTo(
  server: TestServer,
  smtp: Smtp,
  to: string,
  subject: RegExp,
): Promise<ParsedMail> {
  return vi.waitFor(
    async () => {
      await server.deps.mail.deliverPendingMail();
      const mail = [...smtp.received]
        .reverse()
        .find((m) => addressOf(m) === to && subject.test(m.subject ?? ''));
      if (!mail) throw new Error(`no mail to ${to} matching ${subject}`);
      return mail;
    },
    { timeout: 5000, interval: 50 },
  );
}

/** The link of a mail, pointed at the test server instead of the public address the mail names. */
export function linkIn(server: TestServer, mail: ParsedMail): URL {
  const match = /https:\/\/kalvora\.test(\/\S+)/.exec(mail.text ?? '');
  if (!match) throw new Error(`no link in mail: ${mail.text}`);
  return new URL(match[1], server.url);
}

export async function fetchPage(url: URL | string, form?: Record<string, string>) {
  const res = await fetch(
    url,
    form
      ? {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form),
        }
      : {},
  );
  return { status: res.status, html: await res.text(), headers: res.headers };
}

/** Google's part in a test: a key pair, its JWKS served over HTTP, and ID tokens signed with it. */
export async function startFakeGoogle(clientId: string) {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const http = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const other = await generateKeyPair('RS256');
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    /** An ID token; `over` changes claims, `key` signs with a key Google never published. */
    async idToken(
      claims: { sub: string; email?: string; email_verified?: boolean },
      over: {
        aud?: string;
        iss?: string;
        iatOffsetS?: number;
        expOffsetS?: number;
        foreignKey?: boolean;
        nowMs?: number;
      } = {},
    ) {
      const now = Math.floor((over.nowMs ?? Date.now()) / 1000);
      const key: CryptoKey = over.foreignKey ? other.privateKey : privateKey;
      return new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setSubject(claims.sub)
        .setAudience(over.aud ?? clientId)
        .setIssuer(over.iss ?? 'https://accounts.google.com')
        .setIssuedAt(now + (over.iatOffsetS ?? 0))
        .setExpirationTime(now + (over.expOffsetS ?? 3600))
        .sign(key);
    },
    close: () => new Promise<void>((r) => http.close(() => r())),
  };
}

export type FakeGoogle = Awaited<ReturnType<typeof startFakeGoogle>>;

/** What the account tests run against: the server, its mail over SMTP and Google's keys from a fake. */
export interface AccountServers {
  smtp: Smtp;
  google: FakeGoogle;
  server: TestServer;
  close(): Promise<void>;
}

export async function startAccountServers(googleClientId: string): Promise<AccountServers> {
  const smtp = await startSmtp();
  const google = await startFakeGoogle(googleClientId);
  const server = await startTestServer({
    env: {
      KALVORA_SMTP_URL: smtp.url,
      KALVORA_GOOGLE_CLIENT_ID: googleClientId,
      KALVORA_GOOGLE_JWKS_URL: google.jwksUrl,
    },
  });
  return {
    smtp,
    google,
    server,
    async close() {
      await server.close();
      await smtp.close();
      await google.close();
    },
  };
}

/**
 * A new guest claims an e-mail account and opens the link of the confirmation mail. `claimedAs` is
 * the address as typed in the claim, when it differs from how the mail addresses it.
 */
export async function claimAndConfirm(
  { server, smtp }: Pick<AccountServers, 'server' | 'smtp'>,
  email: string,
  password: string,
  claimedAs = email,
) {
  const guest = await createGuest(server);
  const claim = await api(server, 'POST', '/v1/guest/claim', {
    token: guest.access_token,
    body: { email: claimedAs, password },
  });
  const page = await fetchPage(linkIn(server, await mailTo(server, smtp, email, /potwierdź adres e-mail/)));
  return { guest, claim, page };
}

export const mealBody = (title: string) => ({
  eaten_at: '2026-12-19T08:30:00',
  meal_type: 'breakfast',
  source: 'manual',
  title,
  items: [
    {
      name_pl: 'płatki owsiane',
      portion_g: 60,
      kcal_per_100g: 372,
      protein_per_100g: 13.5,
      carbs_per_100g: 58.7,
      fat_per_100g: 7,
    },
  ],
});

/** A training on 2026-12-19 and a daily habit "Woda" of the user, written straight to their tables. */
export async function insertTrainingAndHabit(
  server: TestServer,
  userId: string,
  training: { title: string; activity_type: string; calories_burned: number },
  now: string,
) {
  await server.deps.db
    .insertInto('trainings')
    .values({
      id: randomUUID(),
      user_id: userId,
      local_date: '2026-12-19',
      description: null,
      duration_min: 30,
      created_at: now,
      updated_at: now,
      ...training,
    })
    .execute();
  await server.deps.db
    .insertInto('habits')
    .values({
      id: randomUUID(),
      user_id: userId,
      title: 'Woda',
      completed: 0,
      start_date: null,
      duration_days: 90,
      frequency: 'daily',
      days_of_week: '[1,2,3,4,5,6,7]',
      reminder_time: '08:00',
      notifications_enabled: 0,
      status: 'active',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** Meals of a day as the diary answers them, by title. */
export async function mealTitles(server: TestServer, token: string, day = '2026-12-19'): Promise<string[]> {
  const res = await api(server, 'GET', `/v1/diary?local_date=${day}`, { token });
  if (res.status !== 200) throw new Error(`diary failed: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body.meals as Array<{ title: string }>).map((m) => m.title).sort();
}
