// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle } from './browser.ts';

/**
 * The getter below reads this variable at each access, so assigning it changes what the page
 * reports without sending an event.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * A plain Event has no `persisted`, so it is defined here; true stands for a page going into or
 * coming out of the back-forward cache.
 */
function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

let lifecycle: BrowserLifecycle | null = null;
afterEach(() => {
  // The tests share one window, so a lifecycle left listening would react to the next test's
  // events.
  lifecycle?.dispose();
  visibility = 'visible';
});

function watch(): string[] {
  // The constructor reads the starting state, so a test that needs a hidden page must set
  // `visibility` before this call.
  lifecycle = new BrowserLifecycle(window);
  const seen: string[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  return seen;
}

function show(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserLifecycle', () => {
  it('walks through every state between visible and hidden, both ways', () => {
    const seen = watch();
    show('hidden');
    expect(lifecycle!.state).toBe('paused');
    show('visible');
    // Hiding walks from index 0 to 3 and showing walks back: three states each way, the target
    // included and the start left out.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('unloading detaches; the back-forward cache pauses and resumes', () => {
    const seen = watch();
    window.dispatchEvent(pageEvent('pagehide', true));
    window.dispatchEvent(pageEvent('pageshow', true));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // Emptied in place, because the subscribed listener keeps pushing to this same array.
    seen.length = 0;
    show('hidden');
    // Hiding has already reached paused, so an unload without the cache adds only detached.
    window.dispatchEvent(pageEvent('pagehide', false));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  it('starts paused on a hidden page and tells nothing when the state stays', () => {
    visibility = 'hidden';
    const seen = watch();
    expect(lifecycle!.state).toBe('paused');
    show('hidden');
    expect(seen).toEqual([]);
  });
});
