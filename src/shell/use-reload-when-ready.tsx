import { useEffect, useLayoutEffect, useRef } from 'react';
import { useGlobalContext } from './use-global-context.tsx';

/** What a reload is told of the context that became ready. */
export interface ReadyChange {
  /** The profile shown is the one shown at the last reload (or when the screen came): a finished sync. */
  readonly sameUser: boolean;
}

/**
 * Reads again each time the app-wide context becomes ready (a profile switch, a finished sync), unless
 * the screen's holder has been closed meanwhile. The latest `reload` is called.
 */
export function useReloadWhenReady(
  holder: { readonly isClosed: boolean },
  reload: (change: ReadyChange) => void,
): void {
  const global = useGlobalContext();
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let shownUser = global.state.currentUser?.id ?? null;
    return global.subscribe((s) => {
      if (s.status !== 'ready' || holder.isClosed) return;
      const user = s.currentUser?.id ?? null;
      const sameUser = user === shownUser;
      shownUser = user;
      latest.current({ sameUser });
    });
  }, [global, holder]);
}
