/*
 * Runs one scenario against both the IndexedDB day cache and the in-memory one, so that the two
 * stay interchangeable, then checks persistence for IndexedDB alone. Days go in through put with a
 * limit of 14 and are looked up again through get. The steps of the scenario build on one another:
 * what one block leaves in the cache is the starting point of the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { CachedDay, DayCache } from '../types';
import { MemoryDayCache } from '../memory/memory_platform';
import { IndexedDbDayCache } from './day_cache_idb';

const day = (userId: string, localDate: string, savedAt: number): CachedDay => ({
  userId,
  localDate,
  savedAt,
  answer: { local_date: localDate, meals: [{ id: `m-${localDate}` }] },
});

// The browser's cache and the tests' in-memory one keep the same rules.
describe.each<[string, () => DayCache]>([
  ['IndexedDB', () => new IndexedDbDayCache(new IDBFactory())],
  ['memory', () => new MemoryDayCache()],
])('the %s day cache', (_name, create) => {
  it('keeps the newest days of one user, replaces a day loaded again, and forgets another user', async () => {
    const cache = create();
    // Days 01 to 16 get savedAt 1001 to 1016; with a limit of 14 the two smallest, 01 and 02, must
    // be gone afterwards.
    for (let i = 1; i <= 16; i++)
      await cache.put(day('alice', `2027-05-${String(i).padStart(2, '0')}`, 1000 + i), 14);
    expect(await cache.get('alice', '2027-05-01')).toBeNull();
    expect(await cache.get('alice', '2027-05-02')).toBeNull();
    expect((await cache.get('alice', '2027-05-03'))?.answer).toEqual({
      local_date: '2027-05-03',
      meals: [{ id: 'm-2027-05-03' }],
    });

    // Loading an old day again makes it the newest: it survives the next one that comes in.
    await cache.put(day('alice', '2027-05-03', 5000), 14);
    // Day 03 now carries savedAt 5000, so the oldest is day 04 with 1004, and that one makes room
    // for day 17.
    await cache.put(day('alice', '2027-05-17', 5001), 14);
    expect(await cache.get('alice', '2027-05-03')).not.toBeNull();
    expect(await cache.get('alice', '2027-05-04')).toBeNull();

    expect(await cache.get('bob', '2027-05-17')).toBeNull();
    // A put for bob drops alice's days as a side effect; no explicit clear is needed on a change
    // of user.
    await cache.put(day('bob', '2027-05-17', 6000), 14);
    expect(await cache.get('alice', '2027-05-17')).toBeNull();
    expect(await cache.get('bob', '2027-05-17')).not.toBeNull();

    await cache.clear();
    expect(await cache.get('bob', '2027-05-17')).toBeNull();
  });
});

it('the IndexedDB cache survives a reload of the page', async () => {
  // The factory holds the databases, so two caches on the same factory stand for two loads of one
  // page.
  const factory = new IDBFactory();
  await new IndexedDbDayCache(factory).put(day('alice', '2027-05-01', 1), 14);
  expect((await new IndexedDbDayCache(factory).get('alice', '2027-05-01'))?.savedAt).toBe(1);
});
