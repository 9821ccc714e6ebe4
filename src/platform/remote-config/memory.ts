import { FetchingRemoteConfig } from './fetching.ts';
import type { RemoteSource, RemoteValues } from './index.ts';

/** A document source that tests steer: publish a document, make fetches fail, or make them hang. */
export class MemoryRemoteSource implements RemoteSource {
  document: unknown = {};
  failure: Error | null = null;
  hang = false;
  fetches = 0;

  async fetch(signal: AbortSignal): Promise<unknown> {
    this.fetches++;
    if (this.hang) {
      return new Promise((_done, fail) => signal.addEventListener('abort', () => fail(signal.reason)));
    }
    if (this.failure) throw this.failure;
    return structuredClone(this.document);
  }
}

/** Remote configuration in memory (tests); `source` steers what a fetch finds. */
export class MemoryRemoteConfig extends FetchingRemoteConfig {
  readonly source: MemoryRemoteSource;

  constructor(options: { defaults?: RemoteValues; cached?: RemoteValues; timeoutMs?: number } = {}) {
    const source = new MemoryRemoteSource();
    const cached = options.cached ?? null;
    super({ ...options, source, cache: { load: () => cached, save: () => undefined } });
    this.source = source;
  }
}
