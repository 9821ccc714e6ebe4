import { makeRoute, type AppRoute } from './navigator.ts';

/** The design's screen width, at which every text has its design size. */
const DESIGN_WIDTH = 393;

/** Small UI operations every screen shares. */
export const UI = {
  /** A route of the named screen that opens at once. */
  createRoute(name: string, args: Readonly<Record<string, unknown>> = {}): AppRoute {
    return makeRoute(name, args, 'none');
  },

  /** A route of the named screen whose page grows from its centre as it opens. */
  createRouteScale(name: string, args: Readonly<Record<string, unknown>> = {}): AppRoute {
    return makeRoute(name, args, 'scale');
  },

  /** The lock screen, opening the target route (when given) once the user passes it. */
  createLockScreenRoute({ route }: { route?: AppRoute } = {}): AppRoute {
    return makeRoute('LockScreen', route ? { route } : {}, 'none');
  },

  /** min(1, screen width / 393). */
  getScale(screenWidth: number): number {
    return Math.min(1, screenWidth / DESIGN_WIDTH);
  },
};
