import type { ServerAddress } from '../../platform/build-config/index.ts';

/** The server's video relay: ws:// for a server reached over http, wss:// otherwise. */
export function videoRelayUrl(address: ServerAddress): string {
  return `${address.scheme === 'http' ? 'ws' : 'wss'}://${address.authority}/public/video/ws`;
}
