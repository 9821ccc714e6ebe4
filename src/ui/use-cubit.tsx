import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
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

/**
 * Runs `listener` on every state the cubit emits after the screen mounts (not on the one it holds then):
 * the one way a screen reacts to its holder with dialogs or navigation.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((s) => latest.current(s)), [cubit]);
}
