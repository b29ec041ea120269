import { useCallback, useEffect, useRef, useState } from 'react';
import type { KalvoraState } from '../../main/kalvora_state';
import { useIsMounted } from '../../main/ui/hooks';

export type CatalogueLoadStatus = 'waiting' | 'failed' | 'empty' | 'ready';

/**
 * A catalogue screen asks for a load once per opening when its list is empty, not on every
 * rebuild (an empty catalogue would otherwise be asked for again and again); after a failure it
 * offers another try instead of waiting forever.
 */
export function useCatalogueLoad(
  state: KalvoraState,
  listEmpty: boolean,
): { status: CatalogueLoadStatus; retry: () => void } {
  const isMounted = useIsMounted();
  const asked = useRef(false);
  const [outcome, setOutcome] = useState<'running' | 'failed' | 'done'>('running');

  const load = useCallback(() => {
    setOutcome('running');
    void state.loadRecipeCatalog().then((ok) => {
      if (isMounted()) setOutcome(ok ? 'done' : 'failed');
    });
  }, [state, isMounted]);

  useEffect(() => {
    if (asked.current || !listEmpty) return;
    asked.current = true;
    load();
  }, [listEmpty, load]);

  if (!listEmpty) return { status: 'ready', retry: load };
  if (!asked.current || outcome === 'running') return { status: 'waiting', retry: load };
  return { status: outcome === 'failed' ? 'failed' : 'empty', retry: load };
}
