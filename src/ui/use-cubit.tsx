import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../lib/cubit.ts';

/** Renders from a cubit's state and redraws on every emitted state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}
