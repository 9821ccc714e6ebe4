import type { PlainHttp } from './index.ts';

/** Bodies by address; an address without one raises, as a request without a reply does. */
export class MemoryPlainHttp implements PlainHttp {
  readonly requested: string[] = [];

  constructor(readonly bodies: Map<string, Uint8Array | string> = new Map()) {}

  get(address: string): Promise<Uint8Array> {
    this.requested.push(address);
    const body = this.bodies.get(address);
    if (body === undefined) return Promise.reject(new Error(`no reply from ${address}`));
    return Promise.resolve(typeof body === 'string' ? new TextEncoder().encode(body) : body);
  }
}
