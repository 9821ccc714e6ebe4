import type { RouteTarget } from '../../config/routes.ts';
import { routeOf, type AppRoute, type Transition } from '../navigator.ts';

/** A route of any name, for tests of the navigation itself: the name needs no row in the route table. */
export function testRoute(
  name: string,
  args: Readonly<Record<string, unknown>> = {},
  transition: Transition = 'none',
): AppRoute {
  return routeOf({ screen: name, args } as unknown as RouteTarget, transition);
}
