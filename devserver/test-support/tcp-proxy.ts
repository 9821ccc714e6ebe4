import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP proxy on 127.0.0.1 in front of a local port, whose path can go silent as on a network switch:
 * `freeze` turns every open connection into a black hole (bytes are dropped both ways, and neither end
 * hears of the other's close), and connections made while frozen are black holes too. `restore` brings
 * the path back for new connections; the frozen ones stay dead.
 */
export interface TcpProxy {
  readonly port: number;
  /** Open connections that still pass bytes. */
  readonly live: number;
  freeze(): void;
  restore(): void;
  /** The server's ends of the frozen connections close, as when the server gives up on them; the other ends hear nothing. */
  closeServerSide(): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket;
  frozen: boolean;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const pairs = new Set<Pair>();
  let frozen = false;
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    const pair: Pair = { client, upstream, frozen };
    pairs.add(pair);
    const relay = (from: Socket, to: Socket): void => {
      from.on('data', (chunk) => {
        if (!pair.frozen) to.write(chunk);
      });
      from.on('close', () => {
        if (!pair.frozen) to.destroy();
        if (client.destroyed && upstream.destroyed) pairs.delete(pair);
      });
      from.on('error', () => {});
    };
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    port: (server.address() as AddressInfo).port,
    get live() {
      return [...pairs].filter((p) => !p.frozen && !p.client.destroyed).length;
    },
    freeze() {
      frozen = true;
      for (const pair of pairs) pair.frozen = true;
    },
    restore() {
      frozen = false;
    },
    closeServerSide() {
      for (const pair of pairs) if (pair.frozen) pair.upstream.destroy();
    },
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      pairs.clear();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
