import type { Connectivity, ConnectivityKind, ConnectivityListener } from './index.ts';

/** The parts of the Network Information API that some browsers (Chromium on Android) offer. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformation };
  /** Where the "online" and "offline" events arrive (the window). */
  readonly events: EventTarget;
}

const KIND_OF_TYPE: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** Online state from `navigator.onLine`; the kind from the connection type where the browser tells it. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly network: BrowserNetwork = {
      navigator: navigator as BrowserNetwork['navigator'],
      events: window,
    },
  ) {}

  async check(): Promise<ConnectivityKind[]> {
    return [this.#current()];
  }

  onChange(listener: ConnectivityListener): () => void {
    const { events, navigator } = this.network;
    const changed = () => listener([this.#current()]);
    events.addEventListener('online', changed);
    events.addEventListener('offline', changed);
    navigator.connection?.addEventListener('change', changed);
    return () => {
      events.removeEventListener('online', changed);
      events.removeEventListener('offline', changed);
      navigator.connection?.removeEventListener('change', changed);
    };
  }

  #current(): ConnectivityKind {
    const { onLine, connection } = this.network.navigator;
    if (!onLine) return 'none';
    const kind = KIND_OF_TYPE[connection?.type ?? ''];
    return kind === undefined || kind === 'none' ? 'other' : kind;
  }
}
