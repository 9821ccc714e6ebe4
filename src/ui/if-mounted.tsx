import { useCallback, useEffect, useRef } from 'react';

/**
 * For use after an asynchronous step (a dialog, a picker): the returned function gives its
 * argument while the component is still mounted and null after it has gone.
 *
 *   const ifMounted = useIfMounted();
 *   const picked = await pickDate();
 *   ifMounted(cubit)?.setDate(picked);
 */
export function useIfMounted(): <T>(value: T) => T | null {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(<T,>(value: T): T | null => (mounted.current ? value : null), []);
}
