import { createContext, useContext } from 'react';
import type { GlobalContextCubit } from './global-context-cubit.ts';

const GlobalContext = createContext<GlobalContextCubit | null>(null);

export const GlobalContextProvider = GlobalContext.Provider;

/** The app-wide context; raises outside the app root. */
export function useGlobalContext(): GlobalContextCubit {
  const cubit = useContext(GlobalContext);
  if (!cubit) throw new Error('useGlobalContext outside the app root');
  return cubit;
}

/** The app-wide context, or null outside the app root (a screen shown on its own). */
export function useGlobalContextOrNull(): GlobalContextCubit | null {
  return useContext(GlobalContext);
}
