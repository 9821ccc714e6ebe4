import type { PlainHttp } from './index.ts';

/** `fetch` without credentials and without the HTTP cache's stored replies. */
export class FetchPlainHttp implements PlainHttp {
  async get(address: string): Promise<Uint8Array> {
    const response = await fetch(address, { credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    return new Uint8Array(await response.arrayBuffer());
  }
}
