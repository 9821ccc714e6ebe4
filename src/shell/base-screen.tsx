import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { routeObserver } from './navigator.ts';
import { useRoute } from './route-context.tsx';
import { reportScreen, screenNameOf, watchRoute } from './screen-lifecycle.ts';
import { UI } from './ui.ts';

/** What a screen built on the base gets: the hook it runs when the user comes back to it. */
export interface BaseScreenHandle {
  /** Reports the screen as shown again. */
  onGoBack: (result?: unknown) => void;
}

/**
 * What every screen built on the base does: reports itself when it starts and arms the lock on resume;
 * watches its route, running `onResume` when the route is pushed; `onGoBack` reports it again.
 * `screen` is the screen's class name ("IssuesScreen" reports "HealthIssuesScreen").
 */
export function useBaseScreen(
  screen: string,
  { onResume }: { onResume?: () => void } = {},
): BaseScreenHandle {
  const name = screenNameOf(screen);
  const route = useRoute();
  const resume = useRef(onResume);
  useEffect(() => {
    resume.current = onResume;
  }, [onResume]);

  useEffect(() => {
    reportScreen(name);
    UI.registerLifecycleObserver();
  }, [name]);

  useEffect(() => {
    if (!route) return;
    return watchRoute(routeObserver, route, { onResume: () => resume.current?.() });
  }, [route]);

  const onGoBack = useCallback(() => reportScreen(name), [name]);
  return { onGoBack };
}

/** The base as a component: runs `useBaseScreen` and hands its `onGoBack` to the content. */
export function BaseScreen({
  screen,
  onResume,
  children,
}: {
  screen: string;
  onResume?: () => void;
  children: (handle: BaseScreenHandle) => ReactNode;
}) {
  return children(useBaseScreen(screen, { onResume }));
}
