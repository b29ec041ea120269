import { useEffect, useState } from 'react';
import type { KalvoraState } from '../../main/kalvora_state';

/**
 * True once the start-up sequence has run. A form filled once per opening must wait for it on a
 * cold start (the app opened straight at the form): filled from the start values instead of the
 * user's, a save would overwrite the stored profile or meal slots with defaults.
 */
export function useStartUpSettled(state: KalvoraState): boolean {
  const [settled, setSettled] = useState(state.startUpSettled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    void state.bootstrapDone.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [state, settled]);
  return settled;
}
