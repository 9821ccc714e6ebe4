import { useEffect, useRef } from 'react';
import type { Cubit } from '../lib/cubit.ts';

/**
 * A screen's own holder: made once, on the first render, and closed when the screen goes away.
 * The close waits a microtask, so the unmount and mount that development mode runs on every new
 * component find the holder still open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state: a holder is invariant in it
export function useOwnedCubit<C extends Cubit<any>>(make: () => C): C {
  const held = useRef<C | null>(null);
  if (held.current === null) held.current = make();
  // A ref, not a state initialiser: development mode's second first render keeps the ref, so it makes no
  // second holder that nobody would close.
  // eslint-disable-next-line react-hooks/refs
  const cubit = held.current;
  useEffect(() => {
    owners.set(cubit, (owners.get(cubit) ?? 0) + 1);
    return () => {
      owners.set(cubit, (owners.get(cubit) ?? 1) - 1);
      queueMicrotask(() => {
        if ((owners.get(cubit) ?? 0) > 0) return;
        owners.delete(cubit);
        void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}

const owners = new WeakMap<object, number>();
