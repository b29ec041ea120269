/*
 * Pins down when a daily reminder rings, comparing computed epoch milliseconds, printed as UTC,
 * with instants written out by hand. Single days go through `ringOn`; the walks chain `nextRing`
 * into `ringAfterSent`, as each ring sent leads to the next. Every case passes its own zone and
 * moment, so the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { nextRing, ringAfterSent, ringOn } from './reminder_schedule.js';

const WARSAW = 'Europe/Warsaw';
const iso = (ms: number) => new Date(ms).toISOString();

describe('daily rings in Europe/Warsaw', () => {
  // For the skipped 02:30, offsets of one and two hours give 01:30Z and 00:30Z, which read 03:30
  // and 01:30 locally; neither matches, so the search between them ends at 01:00Z.
  it.each([
    // winter, UTC+1
    ['2027-01-15', '08:00', '2027-01-15T07:00:00.000Z'],
    // summer, UTC+2
    ['2027-07-15', '08:00', '2027-07-15T06:00:00.000Z'],
    // spring forward (28 March 2027, 02:00 → 03:00): the skipped 02:30 rings when the clock jumps
    ['2027-03-28', '02:30', '2027-03-28T01:00:00.000Z'],
    ['2027-03-28', '02:00', '2027-03-28T01:00:00.000Z'],
    ['2027-03-28', '03:00', '2027-03-28T01:00:00.000Z'],
    ['2027-03-28', '01:59', '2027-03-28T00:59:00.000Z'],
    // fall back (31 October 2027, 03:00 → 02:00): 02:30 happens twice and rings at the first
    ['2027-10-31', '02:30', '2027-10-31T00:30:00.000Z'],
    ['2027-10-31', '03:00', '2027-10-31T02:00:00.000Z'],
    ['2027-10-31', '00:00', '2027-10-30T22:00:00.000Z'],
  ])('on %s a %s reminder rings at %s', (day, time, expected) => {
    expect(iso(ringOn(day, time, WARSAW))).toBe(expected);
  });

  it('follows the clock day by day across both changes, ringing once a day', () => {
    const walk = (time: string, fromIso: string, days: number) => {
      const rings: string[] = [];
      let at = nextRing(time, WARSAW, Date.parse(fromIso));
      for (let i = 0; i < days; i += 1) {
        rings.push(iso(at));
        // The ring serves as both sent time and current time, so each step moves exactly one local
        // day.
        at = ringAfterSent(time, WARSAW, at, at);
      }
      return rings;
    };
    expect(walk('02:30', '2027-03-26T12:00:00Z', 4)).toEqual([
      '2027-03-27T01:30:00.000Z',
      '2027-03-28T01:00:00.000Z',
      '2027-03-29T00:30:00.000Z',
      '2027-03-30T00:30:00.000Z',
    ]);
    expect(walk('02:30', '2027-10-29T12:00:00Z', 4)).toEqual([
      '2027-10-30T00:30:00.000Z',
      '2027-10-31T00:30:00.000Z',
      '2027-11-01T01:30:00.000Z',
      '2027-11-02T01:30:00.000Z',
    ]);
  });

  it('a reminder set between the two 02:30s of the fall-back day waits for the next day', () => {
    // 01:00Z is the second 02:00; the day's only ring, 00:30Z, has passed, though 02:30 is still
    // to come.
    expect(iso(nextRing('02:30', WARSAW, Date.parse('2027-10-31T01:00:00Z')))).toBe(
      '2027-11-01T01:30:00.000Z',
    );
  });

  it.each([
    ['before the time: today', '2027-01-15T06:59:00Z', '2027-01-15T07:00:00.000Z'],
    ['exactly at the time: tomorrow', '2027-01-15T07:00:00Z', '2027-01-16T07:00:00.000Z'],
    ['after the time: tomorrow', '2027-01-15T07:01:00Z', '2027-01-16T07:00:00.000Z'],
  ])('set %s', (_name, now, expected) => {
    expect(iso(nextRing('08:00', WARSAW, Date.parse(now)))).toBe(expected);
  });

  it('after a server that was down for days, the next ring is the next one to come, not the missed ones', () => {
    const sent = Date.parse('2027-01-10T07:00:00Z');
    // The search starts on 11 January and passes the 14th too, since 07:00Z is before 09:00Z.
    expect(iso(ringAfterSent('08:00', WARSAW, sent, Date.parse('2027-01-14T09:00:00Z')))).toBe(
      '2027-01-15T07:00:00.000Z',
    );
  });
});
