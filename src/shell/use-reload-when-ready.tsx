import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useGlobalContext } from './use-global-context.tsx';

/** What a reload is told of the context that became ready. */
export interface ReadyChange {
  /** The profile shown is the one shown at the last reload (or when the screen came): a finished sync. */
  readonly sameUser: boolean;
}

/** A list the reload starts from the top of. */
type Scroller = RefObject<{ scrollTo(options: ScrollToOptions): void } | null>;

/**
 * Reads again each time the app-wide context becomes ready (a profile switch, a finished sync), unless
 * the screen's holder has been closed meanwhile; `toTop` is scrolled to its top first. The latest
 * `reload` is called.
 */
export function useReloadWhenReady(
  holder: { readonly isClosed: boolean },
  reload: (change: ReadyChange) => void,
  { toTop }: { readonly toTop?: Scroller } = {},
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
      toTop?.current?.scrollTo({ top: 0 });
      latest.current({ sameUser });
    });
  }, [global, holder, toTop]);
}
