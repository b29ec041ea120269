import type { Clock } from './types';

/** Real time; tests that step through waits use the manual clock of the memory platform. */
export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
