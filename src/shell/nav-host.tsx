import { Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import type { AppRoute, Navigator } from './navigator.ts';
import { RouteProvider, screenOf } from './screens.tsx';

function useStack(navigator: Navigator): readonly AppRoute[] {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.addObserver({ didChange: onChange }),
    [navigator],
  );
  return useSyncExternalStore(
    subscribe,
    () => navigator.stack,
    () => navigator.stack,
  );
}

const HISTORY_MARK = 'tarvel-route';

/**
 * Makes the browser's back (and the phone's back key) pop the top route: while more than one route is
 * on the stack, one history entry of ours stands above the page's own; going back to it pops.
 */
function useBackToPop(navigator: Navigator, depth: number): void {
  useEffect(() => {
    const onPop = () => {
      if (navigator.canPop()) navigator.pop();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  useEffect(() => {
    const marked = (window.history.state as { mark?: string } | null)?.mark === HISTORY_MARK;
    if (depth > 1 && !marked) window.history.pushState({ mark: HISTORY_MARK }, '');
  }, [depth]);

  useEffect(() => {
    const onBackKey = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail;
      detail.register(10, () => {
        if (navigator.canPop()) navigator.pop();
      });
    };
    document.addEventListener('ionBackButton', onBackKey);
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, [navigator]);
}

/**
 * Shows the navigator's stack: every route stays mounted (its state kept), only the top one is shown;
 * a route made with the scale transition grows from its centre as it opens.
 */
export function NavHost({ navigator }: { navigator: Navigator }) {
  const stack = useStack(navigator);
  useBackToPop(navigator, stack.length);
  return (
    <div className="nav-host">
      {stack.map((route, index) => {
        const Screen = screenOf(route.name);
        const covered = index < stack.length - 1;
        const classes = ['nav-route'];
        if (route.transition === 'scale') classes.push('nav-route--scale');
        if (covered) classes.push('nav-route--covered');
        return (
          <div
            key={route.id}
            className={classes.join(' ')}
            data-route={route.name}
            aria-hidden={covered}
            inert={covered}
          >
            <RouteProvider value={route}>
              <Suspense fallback={null}>
                <Screen {...route.args} />
              </Suspense>
            </RouteProvider>
          </div>
        );
      })}
    </div>
  );
}
