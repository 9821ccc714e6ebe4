import {
  createElement,
  lazy,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import type { RouteArgs, RouteName } from '../config/routes.ts';
import { useRoute } from './route-context.tsx';

export { RouteProvider, useRoute } from './route-context.tsx';

/** A screen's props are its route's arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** The module of a screen: its export of the route's name, else its default, takes the route's arguments. */
export type ScreenModule<N extends RouteName> =
  | { readonly [K in N]: ComponentType<Readonly<RouteArgs[N]>> }
  | { readonly default: ComponentType<Readonly<RouteArgs[N]>> };

/** Loads the module of a screen. */
export type ScreenLoader<N extends RouteName = RouteName> = () => Promise<ScreenModule<N>>;

const loaders = new Map<string, () => Promise<Record<string, unknown>>>();
// Placeholders stand in the frames, which the first load need not carry.
const placeholders = new Map<string, LazyExoticComponent<ScreenComponent>>();

function placeholderFor(name: string): LazyExoticComponent<ScreenComponent> {
  let component = placeholders.get(name);
  if (!component) {
    component = lazy(
      forgetOnFailure(placeholders, name, async () => ({
        default: (await import('./placeholder-screens.tsx')).placeholderFor(name),
      })),
    );
    placeholders.set(name, component);
  }
  return component;
}

/** A failed load is not kept: the next draw of the route loads it again (a retry after no network). */
function forgetOnFailure<T>(cache: Map<string, unknown>, name: string, load: () => Promise<T>) {
  return async () => {
    try {
      return await load();
    } catch (e) {
      cache.delete(name);
      throw e;
    }
  };
}

/**
 * Screens whose code has loaded. A route's screen is not a lazy component: that suspends at its first
 * draw, even when its code is there, and React shows a suspended route no sooner than 300 ms later.
 */
const loaded = new Map<string, ScreenComponent>();

/** Loads a registered screen's module and keeps its screen. */
async function loadScreen(name: string, load: () => Promise<Record<string, unknown>>) {
  const module = await load();
  const screen = (module[name] ?? module.default) as ScreenComponent | undefined;
  if (typeof screen !== 'function' && typeof screen !== 'object') {
    throw new Error(`the module registered for ${name} exports no ${name} and no default`);
  }
  if (loaders.get(name) === load) loaded.set(name, screen);
  return screen;
}

/**
 * Registers the screen of a route name, loaded when first opened (each screen its own chunk):
 * `registerScreen('LogbookScreen', () => import('./logbook-screen.tsx'))`.
 */
export function registerScreen<N extends RouteName>(name: N, load: ScreenLoader<N>): void {
  loaders.set(name, load as () => Promise<Record<string, unknown>>);
  loaded.delete(name);
}

/** Registers a screen whose code is part of the app's own: its route draws it at once. */
export function registerLoadedScreen<N extends RouteName>(
  name: N,
  screen: ComponentType<Readonly<RouteArgs[N]>>,
): void {
  registerScreen(name, () => Promise.resolve({ default: screen }));
  loaded.set(name, screen);
}

/** Whether a screen is registered under the name. */
export function isScreenRegistered(name: string): boolean {
  return loaders.has(name);
}

/**
 * The component that shows a route of this name (its registered screen, else the placeholder), or null
 * while the screen's code loads; a failed load is thrown to the route's error boundary, whose retry draws
 * the route anew and so loads it again.
 */
export function useScreen(name: string): ScreenComponent | null {
  const load = loaders.get(name);
  const screen = load ? (loaded.get(name) ?? null) : placeholderFor(name);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useEffect(() => {
    if (screen !== null || !load) return;
    let live = true;
    loadScreen(name, load).then(
      () => live && redraw(),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [name, load, screen]);
  if (failure) throw failure.error;
  return screen;
}

/**
 * Starts loading a registered screen's code ahead of its route, so the route draws at once when it comes;
 * a failed load is left to the route's own load, which reports it.
 */
export function preloadScreen(name: RouteName): void {
  const load = loaders.get(name);
  if (load && !loaded.has(name)) loadScreen(name, load).catch(() => undefined);
}

/** The placeholder of the route it is shown for, in the frame that screen will stand in. */
export function PlaceholderScreen() {
  return createElement(placeholderFor(useRoute()?.name ?? ''));
}
