/** The server's time in one place, so tests can move it and services read it the same way. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Now (plus an offset) as an ISO 8601 UTC stamp, the form every stored moment takes. */
  nowIso(offsetMs?: number): string;
  /** The UTC calendar day of now, YYYY-MM-DD. */
  todayUtc(): string;
}

export function clockOf(now: () => number = Date.now): Clock {
  return {
    now,
    nowIso: (offsetMs = 0) => new Date(now() + offsetMs).toISOString(),
    todayUtc: () => new Date(now()).toISOString().slice(0, 10),
  };
}
