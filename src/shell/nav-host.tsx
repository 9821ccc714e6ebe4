import {
  createElement,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { lifecycle } from '../platform/lifecycle/index.ts';
import { closeTopDialog, holdDialogs } from '../ui/dialog-frame.tsx';
import { closeAllMenus, closeOpenMenu } from './drawer-control.ts';
import { LOCK_SCREEN, type AppRoute, type Navigator } from './navigator.ts';
import { ScreenBoundary } from './screen-error.tsx';
import { RouteProvider, useScreen } from './screens.tsx';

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

const marked = () => (window.history.state as { mark?: string } | null)?.mark === HISTORY_MARK;

const locked = (navigator: Navigator) => navigator.topName === LOCK_SCREEN;

/**
 * Makes the browser's back (and the phone's back key) close the top dialog, else pop the top route:
 * while more than one route is on the stack, one history entry of ours stands above the page's own, and
 * going back from it lands here. Back never pops the lock screen: it leaves the app (the browser goes on
 * to the page before it), and the lock stays for the user's return.
 */
function useBackToPop(navigator: Navigator, depth: number): void {
  useEffect(() => {
    const onPop = () => {
      if (locked(navigator)) {
        if (!marked()) window.history.back();
        return;
      }
      if (!closeTopDialog() && !closeOpenMenu() && navigator.canPop()) navigator.pop();
      if (navigator.canPop() && !marked()) window.history.pushState({ mark: HISTORY_MARK }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  useEffect(() => {
    if (depth > 1 && !marked()) window.history.pushState({ mark: HISTORY_MARK }, '');
  }, [depth]);

  useEffect(() => {
    // Below the dialogs' own handler, which closes the top dialog first.
    const onBackKey = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail;
      detail.register(10, () => {
        if (locked(navigator)) lifecycle().exitApp();
        else if (!closeOpenMenu() && navigator.canPop()) navigator.pop();
      });
    };
    document.addEventListener('ionBackButton', onBackKey);
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, [navigator]);
}

/** How long a closing page takes to shrink away. */
const SCALE_OUT_MS = 300;

/** The top route of the last stack when it has left and opened growing: it shrinks away before it goes. */
function useLeaving(stack: readonly AppRoute[]): readonly AppRoute[] {
  const [previous, setPrevious] = useState(stack);
  const [leaving, setLeaving] = useState<readonly AppRoute[]>([]);
  if (previous !== stack) {
    setPrevious(stack);
    const top = previous.at(-1);
    if (top && top.transition === 'scale' && !stack.some((r) => r.id === top.id)) {
      setLeaving((routes) => [...routes, top]);
    }
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), SCALE_OUT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}

/** A route's screen once its code is there; what it loads lazily inside waits within the route. */
function RouteScreen({ route }: { route: AppRoute }) {
  const screen = useScreen(route.name);
  return (
    <Suspense fallback={null}>
      {/* One component per route name, kept by the registry: the screen is never made anew. */}
      {screen && createElement(screen, route.args)}
    </Suspense>
  );
}

function RoutePage({
  route,
  state,
  navigator,
}: {
  route: AppRoute;
  state: 'top' | 'covered' | 'leaving';
  navigator: Navigator;
}) {
  const classes = ['nav-route'];
  if (route.transition === 'scale') classes.push('nav-route--scale');
  if (state !== 'top') classes.push(`nav-route--${state}`);
  const hidden = state !== 'top';
  return (
    <div className={classes.join(' ')} data-route={route.name} aria-hidden={hidden} inert={hidden}>
      <RouteProvider value={route}>
        <ScreenBoundary
          name={route.name}
          onBack={navigator.canPop() ? () => void navigator.popRoute(route) : null}
        >
          {() => <RouteScreen route={route} />}
        </ScreenBoundary>
      </RouteProvider>
    </div>
  );
}

/**
 * Shows the navigator's stack: every route stays mounted (its state kept), only the top one is shown;
 * a route made with the scale transition grows from its centre as it opens and shrinks as it closes.
 */
export function NavHost({ navigator }: { navigator: Navigator }) {
  const stack = useStack(navigator);
  const leaving = useLeaving(stack);
  useBackToPop(navigator, stack.length);
  const lockOnTop = stack.at(-1)?.name === LOCK_SCREEN;
  // Nothing stands above the lock screen: the dialogs close (and later ones wait), the menus close.
  useLayoutEffect(() => {
    holdDialogs(lockOnTop);
    if (lockOnTop) closeAllMenus();
  }, [lockOnTop]);
  return (
    <div className="nav-host">
      {/* One list, so a route that leaves keeps its mounted screen instead of drawing it anew. */}
      {[
        ...stack.map((route, index) => (
          <RoutePage
            key={route.id}
            route={route}
            state={index < stack.length - 1 ? 'covered' : 'top'}
            navigator={navigator}
          />
        )),
        ...leaving.map((route) => (
          <RoutePage key={route.id} route={route} state="leaving" navigator={navigator} />
        )),
      ]}
      {/* A leaving route takes the taps meant for it until it is gone: none reaches the route beneath. */}
      {leaving.length > 0 && <div className="nav-shield" />}
    </div>
  );
}
