export { MemoryConnectivity } from './memory.ts';

/** The kinds of network the device is on; `none` alone when it is offline. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectivityKind[]) => void;

export interface Connectivity {
  /** The kinds in force now; never empty (offline is `['none']`). */
  check(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with the new kinds on every change; gives the function that stops it. */
  onChange(listener: ConnectivityListener): () => void;
}
