/*
 * Sends contact messages and directly queued mail through the server's outbox, then checks both
 * what was delivered and what the outbox rows record. Queuing and sending are separate steps: a
 * request or enqueue call leaves a row, and a delivery pass, started by the test or by the job
 * runner, sends it. The SMTP tests share one app server, one in-process mail receiver and a clock
 * that is only moved forward, so they clear the parts of that state they rely on. The last group
 * starts its own server with no SMTP address and reads the mail back from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_MAX_ATTEMPTS, MailOutbox } from '../src/mail/mail_outbox.js';
import { createMailTransport } from '../src/mail/mail_transport.js';
import { MailOutboxRepository } from '../src/repositories/mail_outbox_repository.js';
import { api, startTestServer, type TestServer } from './test_server.js';

/** A real SMTP server in the test process; `refuse` makes it answer every recipient with a temporary failure. */
async function startSmtp() {
  const received: ParsedMail[] = [];
  const envelopes: string[][] = [];
  // An object rather than a plain boolean, so a test can flip refuse on the running server;
  // onRcptTo reads it again for each recipient.
  const control = { refuse: false };
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // smtp-server takes the reply code from responseCode on the error. The error text reaches the
    // sending side too, and the retry test looks for it in last_error.
    onRcptTo(address, _session, callback) {
      if (control.refuse)
        return callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 451 }));
      callback();
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          // Both arrays are filled before callback() accepts the message, so once the sender hears
          // of success the mail can be read here. Equal indexes in received and envelopes belong
          // to the same message.
          received.push(mail);
          envelopes.push(session.envelope.rcptTo.map((r) => r.address));
          callback();
        })
        .catch(callback);
    },
  });
  // Port 0 lets the system pick a free port, which can only be read from address() once listening
  // has begun.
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

/**
 * A valid contact body. The overrides are spread last, so a test names just the member it changes.
 */
const contact = (over: Record<string, unknown> = {}) => ({
  name: 'Ola Kowalska',
  email: 'ola@example.com',
  category: 'ai_error',
  message: 'Skan pizzy pokazał 20 kcal zamiast 800.',
  app_version: '0.4.39+55 build 2026-07-17 23:54:04 Europe/Warsaw',
  device_info: '{"platform":"android","locale":"pl-PL"}',
  consent_contact: true,
  ...over,
});

type Smtp = Awaited<ReturnType<typeof startSmtp>>;
let smtp: Smtp;
let server: TestServer;

/**
 * Queries the table afresh at each call, oldest row first, so a row read before a delivery has to
 * be read again to see its new status.
 */
const outboxRows = () => server.deps.db.selectFrom('mail_outbox').selectAll().orderBy('created_at').execute();
const clearOutbox = () => server.deps.db.deleteFrom('mail_outbox').execute();

// The mail receiver starts first because its port, and so the URL handed to the app server, is
// unknown until it listens. The raised hourly limit leaves room for the repeated contact posts.
beforeAll(async () => {
  smtp = await startSmtp();
  server = await startTestServer({
    env: {
      KALVORA_SMTP_URL: smtp.url,
      KALVORA_MAIL_FROM: 'Kalvora <no-reply@kalvora.test>',
      KALVORA_SUPPORT_EMAIL: 'pomoc@kalvora.test',
      KALVORA_CONTACT_RATE_PER_HOUR: '100',
    },
  });
});
// Reverse order of starting: the app server stops before the mail receiver it delivers to.
afterAll(async () => {
  await server.close();
  await smtp.close();
});

describe('mail over SMTP', () => {
  it('a contact message reaches the support address with the sender as reply address', async () => {
    // Setting the length empties the very array onData pushes into; a new array would not be
    // connected to the receiver.
    smtp.received.length = 0;
    const res = await api(server, 'POST', '/v1/public/contact', { body: contact() });
    expect(res.status).toBe(200);
    await server.deps.mail.deliverPendingMail();
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0];
    // The envelope holds the recipients the mail was really handed over for, independently of its
    // To header.
    expect(smtp.envelopes[0]).toEqual(['pomoc@kalvora.test']);
    expect(mail.from?.value[0]).toEqual({ name: 'Kalvora', address: 'no-reply@kalvora.test' });
    expect(mail.replyTo?.value[0].address).toBe('ola@example.com');
    expect(mail.subject).toBe('[Kalvora] Błąd wyniku AI: Ola Kowalska');
    expect(mail.text).toContain('Skan pizzy pokazał 20 kcal zamiast 800.');
    expect(mail.text).toContain('0.4.39+55 build 2026-07-17');
    expect(mail.text).toContain('"platform":"android"');
    expect(mail.text).toContain(`Zgłoszenie: ${res.body.id}`);
    // This test does not clear the outbox, so it picks its row by reply address. A send that
    // succeeds at once still counts as one attempt.
    const [row] = (await outboxRows()).filter((r) => r.reply_to === 'ola@example.com');
    expect(row).toMatchObject({ status: 'sent', attempts: 1, last_error: null });
  });

  it('line breaks in the name are refused before anything is queued, so they cannot add headers', async () => {
    await clearOutbox();
    smtp.received.length = 0;
    const res = await api(server, 'POST', '/v1/public/contact', {
      body: contact({ name: 'Ola\r\nBcc: victim@example.com' }),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    expect(await outboxRows()).toHaveLength(0);
    // A delivery pass is run all the same, so the empty receiver shows that nothing was waiting,
    // not merely that nobody had tried to send.
    await server.deps.mail.deliverPendingMail();
    expect(smtp.received).toHaveLength(0);
  });

  it('a refused send stays in the outbox and goes out once its retry is due', async () => {
    await clearOutbox();
    smtp.received.length = 0;
    // With the receiver refusing, the contact request must still answer 200: accepting a message
    // depends on queuing it, not on sending it.
    smtp.control.refuse = true;
    expect(
      (await api(server, 'POST', '/v1/public/contact', { body: contact({ email: 'retry@example.com' }) }))
        .status,
    ).toBe(200);
    await server.deps.mail.deliverPendingMail();
    let [row] = await outboxRows();
    expect(row).toMatchObject({ status: 'pending', attempts: 1 });
    expect(row.last_error).toContain('Mailbox busy');

    // Refusing ends before the next pass, so a pass that sends nothing can only be explained by
    // the waiting time.
    smtp.control.refuse = false;
    // Not due yet: the first retry waits a minute.
    expect(await server.deps.mail.deliverPendingMail()).toEqual({ sent: 0, retried: 0, failed: 0 });
    expect(smtp.received).toHaveLength(0);
    // 61,000 ms is one second more than the first wait of a minute. The early pass did not count
    // as an attempt, so the row ends at 2 and not 3.
    server.advance(61_000);
    expect((await server.deps.mail.deliverPendingMail()).sent).toBe(1);
    [row] = await outboxRows();
    expect(row).toMatchObject({ status: 'sent', attempts: 2 });
    expect(smtp.received).toHaveLength(1);
    expect(await server.deps.mail.deliverPendingMail()).toEqual({ sent: 0, retried: 0, failed: 0 });
  });

  it(`is marked failed after ${MAIL_MAX_ATTEMPTS} refused attempts`, async () => {
    await clearOutbox();
    smtp.control.refuse = true;
    // Queues directly, without the contact endpoint, and keeps the row id to look the message up
    // later.
    const id = await server.deps.mail.enqueue({
      kind: 'test',
      to: 'someone@kalvora.test',
      subject: 'Próba',
      text: 'treść',
    });
    for (let i = 0; i < MAIL_MAX_ATTEMPTS; i++) {
      await server.deps.mail.deliverPendingMail();
      // Each pass must find the message due again, so the clock jumps seven hours (25,200,000 ms)
      // after every attempt. Were the jump shorter than the current wait, a pass would skip the
      // row and attempts would stop short of the maximum.
      server.advance(7 * 60 * 60 * 1000);
    }
    smtp.control.refuse = false;
    expect(await new MailOutboxRepository(server.deps.db).find(id)).toMatchObject({
      status: 'failed',
      attempts: MAIL_MAX_ATTEMPTS,
    });
    // The clock also moved on after the last attempt, so this empty report shows that a failed row
    // is final and not just waiting for its next turn.
    expect(await server.deps.mail.deliverPendingMail()).toEqual({ sent: 0, retried: 0, failed: 0 });
  });

  it('the job runner delivers waiting mail on its own once the minute has passed', async () => {
    await clearOutbox();
    smtp.received.length = 0;
    const id = await server.deps.mail.enqueue({
      kind: 'test',
      to: 'runner@kalvora.test',
      subject: 'Z kolejki',
      text: 'x',
    });
    server.advance(61_000);
    // The runner works in the background, so the test polls in real time, up to 150 waits of 50
    // ms, and stops at the first arrival.
    for (let i = 0; i < 150 && smtp.received.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(smtp.received.map((m) => m.subject)).toEqual(['Z kolejki']);
    // The mail server has the message a moment before the outbox row says so.
    const outbox = new MailOutboxRepository(server.deps.db);
    // Waits only while the row is 'sending'. Any other status ends the loop at once and is judged
    // by the check below.
    for (let i = 0; i < 100 && (await outbox.find(id))?.status === 'sending'; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await outbox.find(id)).toMatchObject({ status: 'sent' });
  });

  it('two deliveries running at once (two instances) send each message once', async () => {
    await clearOutbox();
    smtp.received.length = 0;
    for (let i = 0; i < 5; i++)
      await server.deps.mail.enqueue({
        kind: 'test',
        to: `r${i}@kalvora.test`,
        subject: `Nr ${i}`,
        text: 'x',
      });
    // The second outbox has its own repository object and transport and shares only the database
    // with the server's, so whatever keeps the two from sending the same row has to work through
    // the table.
    const second = new MailOutbox(
      new MailOutboxRepository(server.deps.db),
      createMailTransport(
        { smtpUrl: smtp.url, mailFrom: 'Kalvora <no-reply@kalvora.test>', dataDir: server.dataDir },
        console,
      ),
      // The same clock as the server's: a clock far ahead would rightly see the other's claims as run out.
      () => Date.now(),
      console,
    );
    const reports = await Promise.all([server.deps.mail.deliverPendingMail(), second.deliverPendingMail()]);
    // How the five messages split between the two passes is not fixed, so only the sum is checked.
    // The subject list below would show a message sent twice, and it is sorted because arrival
    // order is open as well.
    expect(reports[0].sent + reports[1].sent).toBe(5);
    expect(smtp.received.map((m) => m.subject).sort()).toEqual(['Nr 0', 'Nr 1', 'Nr 2', 'Nr 3', 'Nr 4']);
    // The test made this transport itself, so closing it falls to the test.
    second.transport.close();
  });
});

describe('mail without SMTP', () => {
  it('is written as an .eml file into the outbox folder and its subject logged', async () => {
    const local = await startTestServer({ env: { KALVORA_SUPPORT_EMAIL: 'pomoc@kalvora.test' } });
    try {
      const logged: unknown[] = [];
      // The log target is replaced before the request, so the record written on delivery lands in
      // the array; warnings are dropped.
      local.deps.mailLog.target = { info: (obj) => logged.push(obj), warn: () => {} };
      expect(
        (await api(local, 'POST', '/v1/public/contact', { body: contact({ category: 'privacy' }) })).status,
      ).toBe(200);
      await local.deps.mail.deliverPendingMail();
      const dir = path.join(local.dataDir, 'outbox');
      const files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
      expect(files).toHaveLength(1);
      const mail = await simpleParser(readFileSync(path.join(dir, files[0])));
      // mailparser gives either one address object or an array of them. The 'text' test narrows it
      // to the single object, and an array would fail the comparison.
      expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe('pomoc@kalvora.test');
      expect(mail.subject).toBe('[Kalvora] Prywatność i dane: Ola Kowalska');
      expect(mail.replyTo?.value[0].address).toBe('ola@example.com');
      // Comparing the whole array also proves that exactly one info record was written.
      expect(logged).toEqual([
        expect.objectContaining({ subject: '[Kalvora] Prywatność i dane: Ola Kowalska' }),
      ]);
      expect(await local.deps.db.selectFrom('mail_outbox').select('status').execute()).toEqual([
        { status: 'sent' },
      ]);
    } finally {
      // In finally, so this extra server is closed even when a check above fails.
      await local.close();
    }
  });
});
