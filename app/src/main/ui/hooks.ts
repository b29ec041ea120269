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
