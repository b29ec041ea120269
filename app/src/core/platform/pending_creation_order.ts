import type { PendingCreationRecord } from './types';

/** "local-" ids grow with time; a longer number is a later one. Oldest first. */
export function compareByLocalId(a: PendingCreationRecord, b: PendingCreationRecord): number {
  return a.localId.length - b.localId.length || (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0);
}
