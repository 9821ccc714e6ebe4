import type { AppRoute, ArgsOf, RouteName, RouteTarget, Transition, TypedRoute } from '../config/routes.ts';

export type { AppRoute, RouteName, RouteTarget, Transition, TypedRoute } from '../config/routes.ts';

let nextId = 1;

/** The route name of the lock screen: at most one such route is ever on a navigator's stack. */
export const LOCK_SCREEN = 'LockScreen' as const;

/** The target of a lock route: the screen it opens once passed. */
export function lockTargetOf(route: AppRoute): AppRoute | null {
  return route.name === LOCK_SCREEN ? (route.args.route ?? null) : null;
}

/** A new route of the named screen, with the arguments its row in `RouteArgs` names. */
export function makeRoute<N extends RouteName>(
  name: N,
  ...[args, transition]: [...ArgsOf<N>, transition?: Transition]
): TypedRoute<N> {
  return newRoute(name, args as object | undefined, transition as Transition | undefined) as TypedRoute<N>;
}

/** A new route of a target a table holds (its screen and arguments were checked where it was written). */
export function routeOf(target: RouteTarget, transition: Transition = 'none'): AppRoute {
  return newRoute(target.screen, target.args, transition);
}

function newRoute(name: RouteName, args: object | undefined, transition: Transition = 'none'): AppRoute {
  return { name, args: args ?? {}, transition, id: nextId++ } as AppRoute;
}

/** The lock route opening this target once passed. */
function withTarget(lock: AppRoute, target: AppRoute): AppRoute {
  return { ...lock, args: { ...lock.args, route: target } } as AppRoute;
}

/** Which routes stay below a push or a pop; tested from the top down, with the route's place (0 at the bottom). */
export type RoutePredicate = (route: AppRoute, index: number) => boolean;

/** Stops at the nearest route of that name. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** Stops at the bottom route. */
export const isFirst: RoutePredicate = (_route, index) => index === 0;

/** Never stops: every route goes. */
export const removeAll: RoutePredicate = () => false;

/** What the navigator tells its observers; `previous` is the route below (or on top before). */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didRemove?(route: AppRoute, previous: AppRoute | null): void;
  didReplace?(next: AppRoute, old: AppRoute): void;
  /** After every change, with the new stack (bottom first). */
  didChange?(stack: readonly AppRoute[]): void;
}

interface Entry {
  readonly route: AppRoute;
  readonly settle: (result: unknown) => void;
}

/**
 * The app's screen stack. A push resolves when its route leaves the stack: with the result it was
 * popped with, or with nothing when other navigation removed it.
 */
export class Navigator {
  #entries: Entry[] = [];
  #snapshot: readonly AppRoute[] | null = null;
  readonly #observers = new Set<NavigatorObserver>();

  /** Bottom first; the same array until the stack changes. */
  get stack(): readonly AppRoute[] {
    this.#snapshot ??= this.#entries.map((e) => e.route);
    return this.#snapshot;
  }

  get top(): AppRoute | null {
    return this.#entries.at(-1)?.route ?? null;
  }

  get topName(): string | null {
    return this.top?.name ?? null;
  }

  /** Whether a pop would leave a route below. */
  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /**
   * Adds the route on top; resolves when it leaves the stack. Every way onto the stack keeps one lock
   * screen at most, on top: a lock route arriving where one is takes its place (and its target, when it
   * brings none), except a lock route without a target over the lock on top, which changes nothing.
   */
  push<R = unknown>(route: AppRoute): Promise<R | undefined> {
    const lock = this.#lockFor(route);
    if (lock === null) return Promise.resolve(undefined);
    const previous = this.top;
    const settled = this.#add(lock);
    this.#tell((o) => o.didPush?.(lock, previous));
    this.#changed();
    return settled as Promise<R | undefined>;
  }

  /** Removes the top route, settling its push with the result; false when only one route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.#take();
    entry.settle(result);
    this.#tell((o) => o.didPop?.(entry.route, this.top));
    this.#changed();
    return true;
  }

  /** Pops the given route when it is the top one; a closed screen's late call changes nothing. */
  popRoute(route: AppRoute, result?: unknown): boolean {
    return this.top?.id === route.id && this.pop(result);
  }

  /** Puts the route in place of the top one, whose push settles without a result. */
  pushReplacement<R = unknown>(route: AppRoute): Promise<R | undefined> {
    const old = this.#entries.length > 0 ? this.#take() : undefined;
    const next = this.#lockFor(route);
    if (next === null) {
      // The lock now on top stands for the lock route.
      old!.settle(undefined);
      this.#tell((o) => o.didRemove?.(old!.route, this.top));
      this.#changed();
      return Promise.resolve(undefined);
    }
    route = next;
    const settled = this.#add(route);
    if (old) {
      old.settle(undefined);
      this.#tell((o) => o.didReplace?.(route, old.route));
    } else {
      this.#tell((o) => o.didPush?.(route, null));
    }
    this.#changed();
    return settled as Promise<R | undefined>;
  }

  /**
   * Removes routes from the top until `keep` holds for the top one (every route when it never holds),
   * then pushes the route.
   */
  pushAndRemoveUntil<R = unknown>(route: AppRoute, keep: RoutePredicate): Promise<R | undefined> {
    this.#removeUntil(keep);
    const lock = this.#lockFor(route);
    if (lock === null) {
      this.#changed();
      return Promise.resolve(undefined);
    }
    route = lock;
    const previous = this.top;
    const settled = this.#add(route);
    this.#tell((o) => o.didPush?.(route, previous));
    this.#changed();
    return settled as Promise<R | undefined>;
  }

  /** Pops routes, without results, until `keep` holds for the top one; the bottom route always stays. */
  popUntil(keep: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !keep(this.top!, this.#entries.length - 1)) {
      const entry = this.#take();
      entry.settle(undefined);
      this.#tell((o) => o.didPop?.(entry.route, this.top));
      changed = true;
    }
    if (changed) this.#changed();
  }

  /** Replaces the whole stack (bottom first); every route that leaves settles without a result. */
  setStack(routes: readonly AppRoute[]): void {
    this.#removeUntil(removeAll);
    for (const route of routes) {
      const lock = this.#lockFor(route);
      if (lock === null) continue;
      const below = this.top;
      void this.#add(lock);
      this.#tell((o) => o.didPush?.(lock, below));
    }
    this.#changed();
  }

  /** Replaces the stack with this one route; resolves when it leaves. */
  pushAndRemoveAll<R = unknown>(route: AppRoute): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(route, removeAll);
  }

  /** Returns the function that removes the observer. */
  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  #lock(): Entry | null {
    return this.#entries.findLast((e) => e.route.name === LOCK_SCREEN) ?? null;
  }

  /**
   * The route to add, with the one-lock rule applied: a lock route takes the place of the lock on the
   * stack (inheriting its target when it has none); null when it would only repeat the lock on top.
   */
  #lockFor(route: AppRoute): AppRoute | null {
    if (route.name !== LOCK_SCREEN) return route;
    const old = this.#lock();
    if (!old) return route;
    const target = lockTargetOf(old.route);
    if (old === this.#entries.at(-1) && !lockTargetOf(route)) return null;
    this.#snapshot = null;
    this.#entries.splice(this.#entries.indexOf(old), 1);
    old.settle(undefined);
    this.#tell((o) => o.didRemove?.(old.route, this.top));
    return target && !lockTargetOf(route) ? withTarget(route, target) : route;
  }

  #add(route: AppRoute): Promise<unknown> {
    this.#snapshot = null;
    return new Promise((resolve) => {
      this.#entries.push({ route, settle: resolve });
    });
  }

  #take(): Entry {
    this.#snapshot = null;
    return this.#entries.pop()!;
  }

  #removeUntil(keep: RoutePredicate): void {
    while (this.#entries.length > 0 && !keep(this.top!, this.#entries.length - 1)) {
      const entry = this.#take();
      entry.settle(undefined);
      this.#tell((o) => o.didRemove?.(entry.route, this.top));
    }
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.#observers]) call(observer);
  }

  #changed(): void {
    const stack = this.stack;
    this.#tell((o) => o.didChange?.(stack));
  }
}

/** What a screen subscribed to its route hears. */
export interface RouteAware {
  /** Its route was pushed (or set) on the stack. */
  didPush?(): void;
  /** The route above it was popped or removed: it is on top again. */
  didPopNext?(): void;
  /** A route was pushed above it. */
  didPushNext?(): void;
  /** Its route left the stack. */
  didPop?(): void;
}

/** Keeps, per route, the screens subscribed to it and tells them what happens around their route. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.#subscribers.get(route.id);
    if (!set) this.#subscribers.set(route.id, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(id);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | null): void {
    if (previous) this.#each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.#each(route, (a) => a.didPop?.());
    if (previous) this.#each(previous, (a) => a.didPopNext?.());
  }

  didRemove(route: AppRoute): void {
    this.#each(route, (a) => a.didPop?.());
  }

  didReplace(_next: AppRoute, old: AppRoute): void {
    this.#each(old, (a) => a.didPop?.());
  }

  #each(route: AppRoute, call: (aware: RouteAware) => void): void {
    const set = this.#subscribers.get(route.id);
    if (set) for (const aware of [...set]) call(aware);
  }
}

/** The app's one navigator; services that navigate without a screen go through it. */
export const rootNavigator = new Navigator();

/** The app's one route observer, watching `rootNavigator`. */
export const routeObserver = new RouteObserver();
rootNavigator.addObserver(routeObserver);
