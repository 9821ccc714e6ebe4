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
 * Reacts once to each state the cubit emits after the screen mounted (dialogs, navigation); the latest
 * listener given runs. Never an effect on the rendered state, which a redraw would run again.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
