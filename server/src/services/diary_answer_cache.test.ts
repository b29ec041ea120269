/*
 * Checks two rules of the cache: it stays within its byte budget by dropping the least recently
 * read answers, and it does not let an earlier version replace a later one. Each test builds its
 * own cache, the first small enough to force evictions, the second large enough to rule them out.
 */
import { describe, expect, it } from 'vitest';
import { DiaryAnswerCache, type KeptAnswer } from './diary_answer_cache.js';

/**
 * With the default text an entry counts 1000 * 2 + 12 * 4 + 200 = 2248 bytes: four make 8992, a
 * fifth would pass 10,000.
 */
const answer = (version: number, text = 'x'.repeat(1000)): KeptAnswer => ({
  version,
  today: '2027-05-14',
  timezone: 'Europe/Warsaw',
  text,
});

describe('the kept diary answers', () => {
  it('stay within their bytes, the least recently read going first', () => {
    const cache = new DiaryAnswerCache(10_000);
    // Each answer counts some 2.3 KB: four fit.
    for (let day = 1; day <= 4; day++) cache.set('u', `2027-05-0${day}`, answer(1));
    // This read leaves day 2 the oldest, so days 5 to 7 push out days 2, 3 and 4.
    cache.get('u', '2027-05-01');
    for (let day = 5; day <= 7; day++) cache.set('u', `2027-05-0${day}`, answer(1));
    expect(cache.bytes).toBeLessThanOrEqual(10_000);
    expect(cache.get('u', '2027-05-01')).toBeDefined();
    expect(cache.get('u', '2027-05-02')).toBeUndefined();
    expect(cache.get('u', '2027-05-07')).toBeDefined();
    // An answer larger than the whole budget is not kept.
    cache.set('v', '2027-05-01', answer(1, 'y'.repeat(6000)));
    expect(cache.get('v', '2027-05-01')).toBeUndefined();
  });

  it('keep the answer of the later version when a slower request brings an older one', () => {
    const cache = new DiaryAnswerCache(100_000);
    cache.set('u', '2027-05-14', answer(7, 'newer'));
    cache.set('u', '2027-05-14', answer(6, 'older'));
    expect(cache.get('u', '2027-05-14')?.text).toBe('newer');
    cache.set('u', '2027-05-14', answer(8, 'newest'));
    expect(cache.get('u', '2027-05-14')?.text).toBe('newest');
    // Users and days do not share answers.
    expect(cache.get('w', '2027-05-14')).toBeUndefined();
    expect(cache.get('u', '2027-05-13')).toBeUndefined();
  });
});
