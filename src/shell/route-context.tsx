import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator.ts';

const RouteContext = createContext<AppRoute | null>(null);

export const RouteProvider = RouteContext.Provider;

/** The route of the screen that calls it; null outside a navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}
