/**
 * Records of the areas whose screens and loads are still to come. The store already owns their
 * collections so that every screen finds them; each record moves to its feature folder, with its
 * readers, when that feature lands.
 */
export interface MeasurementEntry {
  id: string;
  [member: string]: unknown;
}

export interface FastingStatus {
  plan: unknown;
  activeSession: unknown | null;
  recentSessions: unknown[];
}
