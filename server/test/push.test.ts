/*
 * Exercises web push from key to delivery: a local push endpoint records what arrives, and the
 * server's clock is moved by the tests. The order of the setup matters: the endpoint starts first
 * because the server needs its CA file, and the server's public key reaches the endpoint before
 * anything is sent. Clock and deliveries are shared by the whole file, so the sending tests run in
 * date order and pick deliveries by subscription name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VapidKeys } from '../src/services/vapid_keys.js';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from './push_endpoint.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
let push: PushEndpoint;
let publicKey: string;
beforeAll(async () => {
  // The push service keeps real time: the signature's expiry is the library's, from the real clock.
  push = await startPushEndpoint();
  server = await startTestServer({ env: { KALVORA_PUSH_CA_FILE: push.caFile } });
  // The tests sweep themselves at the clock moments they choose; the runner's own pace would jump
  // in whenever the clock is moved ahead by months.
  await server.deps.jobs.stop();
  publicKey = (
    await api(server, 'GET', '/v1/push/vapid-key', { token: (await createGuest(server)).access_token })
  ).body.public_key;
  // The sending tests later expect push.rejected to be empty, so the endpoint has to know the key
  // the server signs with by then.
  push.expectKey(publicKey);
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when one or both were never started.
  await push?.close();
  await server?.close();
});

const subscribe = (token: string, s: TestSubscription) =>
  api(server, 'PUT', '/v1/push/subscription', { token, body: { endpoint: s.endpoint, keys: s.keys } });
/**
 * The time is a wall-clock time in the Warsaw zone, while the answer's next_at is in UTC; the
 * tests compare the two.
 */
const remind = (
  token: string,
  id: number,
  time: string,
  title = 'Kalvora: poranny nawyk',
  body = 'Bez słodyczy',
) =>
  api(server, 'PUT', `/v1/push/reminders/${id}`, {
    token,
    body: { title, body, time, timezone: 'Europe/Warsaw' },
  });
/**
 * Deliveries pile up over the whole file, so each check looks at one name only.
 */
const deliveredTo = (name: string) => push.deliveries.filter((d) => d.subscription === name);
/** Sets the server's clock to a moment (it only moves forward). */
const clockAt = (isoTime: string) => server.advance(Date.parse(isoTime) - server.deps.now());

describe('GET /v1/push/vapid-key', () => {
  it('answers a P-256 public key that stays the same for the next start on the same storage', async () => {
    // An uncompressed P-256 point is one format byte and two 32-byte coordinates, 65 bytes
    // together.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    // A new object on the same database holds nothing in memory, so an equal key must have come
    // from storage.
    const again = new VapidKeys(server.deps.config, server.deps.db, server.deps.dialect, Date.now);
    expect((await again.get()).publicKey).toBe(publicKey);
  });

  it('takes the pair from the settings when they are given', async () => {
    // Needs a server of its own because the keys come from the environment given at its start. The
    // short values are no real key pair; they only have to come back unchanged.
    const other = await startTestServer({
      listen: false,
      env: { KALVORA_VAPID_PUBLIC_KEY: 'BPub', KALVORA_VAPID_PRIVATE_KEY: 'priv' },
    });
    try {
      expect((await other.deps.vapidKeys.get()).publicKey).toBe('BPub');
    } finally {
      await other.close();
    }
  });
});

describe('subscriptions and reminders', () => {
  // Only an https address without a user name and password is taken. The keys are filled in so
  // that the message is about the endpoint.
  it.each([
    ['an address that is no URL', 'nowhere'],
    ['another scheme', 'ftp://push.example/x'],
    ['plain http', 'http://push.example/x'],
    ['credentials in the address', 'https://user:pw@push.example/x'],
  ])('refuses %s as the endpoint', async (_name, endpoint) => {
    const { access_token } = await createGuest(server);
    const res = await api(server, 'PUT', '/v1/push/subscription', {
      token: access_token,
      body: { endpoint, keys: { p256dh: 'BAbc', auth: 'xyz' } },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain('endpoint');
  });

  // The hour needs two digits and ends at 23, so "8:00" and "24:00" both fail, and the zone must
  // be one that exists. Each row spoils one field of a valid reminder.
  it.each([
    ['time', { time: '8:00' }],
    ['time', { time: '24:00' }],
    ['timezone', { timezone: 'Mars/Olympus' }],
  ])('refuses a reminder with a wrong %s', async (field, over) => {
    const { access_token } = await createGuest(server);
    const body = {
      title: 'Kalvora: poranny nawyk',
      body: 'x',
      time: '08:00',
      timezone: 'Europe/Warsaw',
      ...over,
    };
    const res = await api(server, 'PUT', '/v1/push/reminders/5', { token: access_token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
  });

  it('a reminder is the caller’s own: another user’s removal touches nothing', async () => {
    const a = (await createGuest(server)).access_token;
    const b = (await createGuest(server)).access_token;
    const saved = await remind(a, 77, '08:00');
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      notification_id: 77,
      time: '08:00',
      timezone: 'Europe/Warsaw',
      next_at: expect.any(String),
    });
    // Removing a number the caller does not have is no error; the answer just says that nothing
    // was removed.
    expect((await api(server, 'DELETE', '/v1/push/reminders/77', { token: b })).body).toEqual({
      removed: false,
    });
    // Asks the table itself, because the answer to the other user does not show whether the
    // owner's row is still there.
    expect(
      await server.deps.db
        .selectFrom('push_reminders')
        .select('notification_id')
        .where('notification_id', '=', 77)
        .execute(),
    ).toHaveLength(1);
    expect((await api(server, 'DELETE', '/v1/push/reminders/77', { token: a })).body).toEqual({
      removed: true,
    });
  });
});

describe('sending reminders', () => {
  it('rings every device of its user at its time, once, signed and encrypted; a gone device is dropped', async () => {
    clockAt('2027-01-15T06:55:00Z'); // 07:55 in Warsaw
    const owner = (await createGuest(server)).access_token;
    const stranger = (await createGuest(server)).access_token;
    const phone = push.subscribe('phone');
    const laptop = push.subscribe('laptop');
    const gone = push.subscribe('gone');
    const other = push.subscribe('other');
    for (const s of [phone, laptop, gone]) expect((await subscribe(owner, s)).status).toBe(200);
    await subscribe(stranger, other);
    // Status 410 is how a push service says that a subscription has ended for good.
    push.answer('gone', 410);
    // Warsaw is one hour ahead of UTC in January, so 08:00 there is 07:00Z, five minutes after the
    // clock's present moment.
    expect((await remind(owner, 42, '08:00')).body.next_at).toBe('2027-01-15T07:00:00.000Z');

    // Five minutes early nothing is due, so the sweep reports 0.
    expect(await server.deps.reminderSender.sweepOnce()).toBe(0);
    clockAt('2027-01-15T07:00:30Z');
    // Two sweeps at once compete for the same due reminder. Each device's list below must hold a
    // single delivery, so a reminder sent by both would fail the test.
    await Promise.all([server.deps.reminderSender.sweepOnce(), server.deps.reminderSender.sweepOnce()]);
    expect(push.rejected).toEqual([]);
    for (const name of ['phone', 'laptop']) {
      // The tag carries the reminder's number. The aud claim must be the origin of the push
      // service, because VAPID ties a signature to the service it is meant for.
      expect(deliveredTo(name)).toEqual([
        {
          subscription: name,
          payload: { title: 'Kalvora: poranny nawyk', body: 'Bez słodyczy', url: '/habits', tag: 'habit-42' },
          ttl: expect.any(String),
          claims: expect.objectContaining({ aud: push.url }),
        },
      ]);
    }
    expect(deliveredTo('other')).toEqual([]);
    // Read from the table to see that only the device that answered 410 lost its subscription,
    // while the phone keeps its own.
    const endpoints = await server.deps.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(endpoints.map((e) => e.endpoint)).not.toContain(gone.endpoint);
    expect(endpoints.map((e) => e.endpoint)).toContain(phone.endpoint);
    const row = await server.deps.db
      .selectFrom('push_reminders')
      .selectAll()
      .where('notification_id', '=', 42)
      .executeTakeFirstOrThrow();
    // The next ring is counted from the reminder's own time, not from the sweep at 07:00:30, so it
    // does not drift later from day to day.
    expect(row.next_at).toBe('2027-01-16T07:00:00.000Z');
    // Left in place, this reminder would be overdue as soon as the next test moves the clock to
    // March.
    await api(server, 'DELETE', '/v1/push/reminders/42', { token: owner });
  });

  it('rings at 03:00 on the spring-forward day and at the first 02:30 on the fall-back day, once each', async () => {
    // Walks the clock through the steps, sweeps at each and returns those at which a new delivery
    // showed up. The comparison allows for one delivery per step already seen, so a double ring at
    // one step would make the following step appear in the result too.
    const rings = async (name: string, steps: string[]) => {
      const before = deliveredTo(name).length;
      const seen: string[] = [];
      for (const step of steps) {
        clockAt(step);
        await server.deps.reminderSender.sweepOnce();
        if (deliveredTo(name).length > before + seen.length) seen.push(step);
      }
      return seen;
    };
    // This is midnight in Warsaw at the start of 28 March, the day the clocks go forward.
    clockAt('2027-03-27T23:00:00Z');
    const spring = (await createGuest(server)).access_token;
    await subscribe(spring, push.subscribe('spring'));
    // 02:30 does not exist on this day: at 01:00Z the clock jumps from 02:00 to 03:00. The
    // reminder moves to the first moment after the gap, so it is neither skipped nor put off to
    // the next day.
    expect((await remind(spring, 230, '02:30')).body.next_at).toBe('2027-03-28T01:00:00.000Z');
    // Warsaw: 01:59 CET, 03:00 CEST (the clock has jumped), 03:30 and 04:30 CEST.
    expect(
      await rings('spring', [
        '2027-03-28T00:59:00Z',
        '2027-03-28T01:00:00Z',
        '2027-03-28T01:30:00Z',
        '2027-03-28T02:30:00Z',
      ]),
    ).toEqual(['2027-03-28T01:00:00Z']);
    // Otherwise it would be due again when the clock moves on to October.
    await api(server, 'DELETE', '/v1/push/reminders/230', { token: spring });

    clockAt('2027-10-30T22:00:00Z');
    const fall = (await createGuest(server)).access_token;
    await subscribe(fall, push.subscribe('fall'));
    // On this day 02:30 comes twice, at 00:30Z in summer time and at 01:30Z in winter time. The
    // first one is chosen, and the steps below check that the second stays silent.
    expect((await remind(fall, 231, '02:30')).body.next_at).toBe('2027-10-31T00:30:00.000Z');
    // Warsaw: the first 02:30 (CEST), then 02:30 again (CET), then 03:30 CET; the next day 02:30 CET.
    expect(
      await rings('fall', [
        '2027-10-31T00:30:00Z',
        '2027-10-31T01:30:00Z',
        '2027-10-31T02:30:00Z',
        '2027-11-01T01:29:00Z',
        '2027-11-01T01:30:00Z',
      ]),
    ).toEqual(['2027-10-31T00:30:00Z', '2027-11-01T01:30:00Z']);
    // The list covers the whole file up to here, so no delivery of either sending test was turned
    // down.
    expect(push.rejected).toEqual([]);
  });
});
