import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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
 * Runs the listener once for every state the cubit emits while the component is mounted (a dialog, a
 * navigation). Unlike an effect on the rendered state, it sees each state, also one replaced before
 * React draws it, and never the state the component first rendered. The latest listener is used, so it
 * may read the current language and texts.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
