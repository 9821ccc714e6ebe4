import {
  FetchingRemoteConfig,
  remoteValuesOf,
  type RemoteCache,
  type RemoteSource,
  type RemoteValues,
} from './index.ts';

/** Where the app finds its remote configuration: a JSON object of values on its own origin. */
export const REMOTE_CONFIG_PATH = 'remote-config';

/** Fetches the document over HTTP; any answer other than 2xx JSON fails. */
export class HttpRemoteSource implements RemoteSource {
  constructor(
    private readonly url: string = `${import.meta.env.BASE_URL}${REMOTE_CONFIG_PATH}`,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async fetch(signal: AbortSignal): Promise<unknown> {
    const res = await this.fetchImpl(this.url, {
      signal,
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`remote configuration answered ${res.status}`);
    return res.json();
  }
}

/** The last activated document under one key of a Web Storage area (outside the preferences' keys). */
export class WebStorageRemoteCache implements RemoteCache {
  constructor(
    private readonly storage: Storage,
    private readonly key = 'tarvel.remote-config',
  ) {}

  load(): RemoteValues | null {
    const text = this.storage.getItem(this.key);
    if (text === null) return null;
    try {
      return remoteValuesOf(JSON.parse(text));
    } catch {
      return null;
    }
  }

  save(values: RemoteValues): void {
    this.storage.setItem(this.key, JSON.stringify(values));
  }
}

/** The app's remote configuration in this browser: defaults, the cached document, then each fetch. */
export function createBrowserRemoteConfig(storage: Storage = window.localStorage): FetchingRemoteConfig {
  return new FetchingRemoteConfig({
    source: new HttpRemoteSource(),
    cache: new WebStorageRemoteCache(storage),
  });
}
