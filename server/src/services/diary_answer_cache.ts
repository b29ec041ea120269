import { LRUCache } from 'lru-cache';

/** A day's answer as it was written, and what it was written from that is not a row. */
export interface KeptAnswer {
  /** The user's diary version read before the day was: the rows are at least that new. */
  version: number;
  /** The user's today when it was written (the AI allowance is counted for it). */
  today: string;
  /** The user's time zone then, to tell when that today has passed. */
  timezone: string | undefined;
  text: string;
}

/** Roughly what an entry costs besides its text: the key, the entry object, the cache's own slot. */
const ENTRY_OVERHEAD_BYTES = 200;

/**
 * The answers of recent diary days, by user and day, within a budget of bytes; the least recently
 * used go first. An answer is only as good as the version it holds: the caller compares it with the
 * user's version of now.
 */
export class DiaryAnswerCache {
  private readonly answers: LRUCache<string, KeptAnswer>;

  constructor(maxBytes: number) {
    this.answers = new LRUCache<string, KeptAnswer>({
      maxSize: maxBytes,
      // Strings count two bytes a character at most, the key twice: its text and its place in the map.
      sizeCalculation: (entry, key) => entry.text.length * 2 + key.length * 4 + ENTRY_OVERHEAD_BYTES,
    });
  }

  private static key(userId: string, localDate: string) {
    return `${userId} ${localDate}`;
  }

  get(userId: string, localDate: string): KeptAnswer | undefined {
    return this.answers.get(DiaryAnswerCache.key(userId, localDate));
  }

  /** Keeps `answer` unless one written at a later version is kept already (a slower request's). */
  set(userId: string, localDate: string, answer: KeptAnswer): void {
    const key = DiaryAnswerCache.key(userId, localDate);
    const kept = this.answers.peek(key);
    if (kept && kept.version > answer.version) return;
    this.answers.set(key, answer);
  }

  /** Bytes held by the kept answers, as counted against the budget. */
  get bytes(): number {
    return this.answers.calculatedSize;
  }
}
