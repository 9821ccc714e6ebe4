/*
 * Runs BrowserConnectivity against a made-up network whose state and events the test controls,
 * covering both the single reading and the subscription.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser.ts';
import type { ConnectivityKind } from './index.ts';

/**
 * The connection is a real EventTarget with a writable type, so a test can change the type and
 * send "change" separately.
 */
function network(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  return { navigator: { onLine, connection }, events: new EventTarget() };
}

describe('browser connectivity', () => {
  it.each<[string, boolean, string | undefined, ConnectivityKind]>([
    ['offline', false, 'wifi', 'none'],
    ['online, type unknown', true, undefined, 'other'],
    ['online on wifi', true, 'wifi', 'wifi'],
    ['online on a cellular network', true, 'cellular', 'mobile'],
    ['online on ethernet', true, 'ethernet', 'ethernet'],
    ['online though the type says none', true, 'none', 'other'],
    ['online on a type we do not name', true, 'wimax', 'other'],
  ])('%s reads as %s', async (_name, onLine, type, kind) => {
    expect(await new BrowserConnectivity(network(onLine, type)).check()).toEqual([kind]);
  });

  it('tells listeners of online, offline and type changes until they stop', async () => {
    const net = network(true, 'wifi');
    const seen: ConnectivityKind[][] = [];
    const stop = new BrowserConnectivity(net).onChange((kinds) => seen.push([...kinds]));
    // Changing a property tells no one; the listener runs on the event and reads the state at that
    // moment.
    net.navigator.onLine = false;
    net.events.dispatchEvent(new Event('offline'));
    net.navigator.onLine = true;
    net.navigator.connection.type = 'cellular';
    net.events.dispatchEvent(new Event('online'));
    // The type was already cellular at the "online" event, so this reports mobile a second time:
    // repeated kinds are passed on, not filtered.
    net.navigator.connection.dispatchEvent(new Event('change'));
    stop();
    // Sent after stop, so it must add no fourth entry.
    net.events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['mobile'], ['mobile']]);
  });
});
