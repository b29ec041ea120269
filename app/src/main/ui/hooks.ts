import { useCallback, useEffect, useRef } from 'react';

/** For the check, after every wait, that the screen is still shown. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Runs a screen's action only when the previous one has finished. The store does not refuse a
 * second call and a screen disables its buttons only once the store reports busy, a moment after
 * the first tap; a quick second tap in between is ignored here instead of sending twice.
 */
export function useSingleFlight(): (action: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
