/*
 * Checks the screen stack by the names left on it, bottom first, and by when the promise of a push
 * settles. Most cases build a fresh navigator, make one move and compare the result with a literal
 * list. The observer case records callbacks in the order they arrive instead, and the lock cases
 * run moves that bring a lock route to stacks with and without one. No case touches
 * `rootNavigator`, so no stack carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { isFirst, Navigator, removeAll, RouteObserver, withName } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/**
 * `setStack` drops the promises of the routes it adds, so a test that wants to await a route has
 * to push it itself.
 */
function navigatorWith(...routeNames: string[]): Navigator {
  const nav = new Navigator();
  nav.setStack(routeNames.map((n) => testRoute(n)));
  return nav;
}

/** Resolves to "open" while the promise has not settled. */
const settled = <T>(p: Promise<T>) => Promise.race([p, Promise.resolve('open' as const)]);

describe('Navigator', () => {
  it('settles a push with the result it is popped with', async () => {
    const nav = navigatorWith('HomeScreen');
    const result = nav.push<string>(testRoute('EntryScreen'));
    // The push comes first in the race, so had it already settled its own value would win; "open"
    // therefore proves it is still pending.
    expect(await settled(result)).toBe('open');
    expect(nav.pop('saved')).toBe(true);
    expect(await result).toBe('saved');
    expect(names(nav)).toEqual(['HomeScreen']);
  });

  it('never pops the last route', () => {
    const nav = navigatorWith('LoginScreen');
    // `canPop` needs two entries, so with one the pop returns before it takes or settles anything.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['LoginScreen']);
  });

  // The moves cover three removal loops or steps: the single take in `pushReplacement`, the shared
  // removal behind `setStack` and `pushAndRemoveAll`, and the loop of `popUntil`.
  it.each([
    { name: 'replacing the top', move: (nav: Navigator) => nav.pushReplacement(testRoute('Other')) },
    { name: 'setting the stack', move: (nav: Navigator) => nav.setStack([testRoute('LockScreen')]) },
    { name: 'popping down to home', move: (nav: Navigator) => nav.popUntil(withName('HomeScreen')) },
    {
      name: 'pushing with all below removed',
      move: (nav: Navigator) => nav.pushAndRemoveAll(testRoute('LoginScreen')),
    },
  ])('settles a push without a result when $name removes its route', async ({ move }) => {
    const nav = navigatorWith('HomeScreen');
    const result = nav.push(testRoute('EntryScreen'));
    // The promise of the move itself stays pending while its new route is on the stack, so
    // awaiting it here would hang the test.
    void move(nav);
    expect(await result).toBeUndefined();
  });

  // The predicate is asked from the top down. In the first case EntryScreen at index 3 fails it
  // and HomeScreen at index 2 holds, so the lower HomeScreen is never reached.
  it.each([
    {
      name: 'down to home keeps the nearest home screen',
      stack: ['HomeScreen', 'LogbookScreen', 'HomeScreen', 'EntryScreen'],
      kept: ['HomeScreen', 'LogbookScreen', 'HomeScreen'],
    },
    {
      name: 'without a home screen every route goes',
      stack: ['LoginScreen', 'PolicyScreen'],
      kept: [],
    },
    {
      name: 'down to the first keeps the bottom route',
      stack: ['A', 'HomeScreen', 'B'],
      keep: isFirst,
      kept: ['A'],
    },
    { name: 'all removes every route', stack: ['HomeScreen', 'B'], keep: removeAll, kept: [] },
  ])('push removing below: $name', ({ stack, kept, keep = withName('HomeScreen') }) => {
    const nav = navigatorWith(...stack);
    void nav.pushAndRemoveUntil(testRoute('ChartsScreen'), keep);
    expect(names(nav)).toEqual([...kept, 'ChartsScreen']);
  });

  it('popping down to a name missing from the stack keeps the bottom route', () => {
    const nav = navigatorWith('LoginScreen', 'A', 'B');
    // B and A go, then `canPop` is false with one entry left, so the predicate is not asked about
    // LoginScreen. `pushAndRemoveUntil` has no such floor and can empty the stack.
    nav.popUntil(withName('HomeScreen'));
    expect(names(nav)).toEqual(['LoginScreen']);
  });

  it('a late pop from a screen that has left the stack changes nothing', () => {
    const nav = navigatorWith('HomeScreen');
    const entry = testRoute('EntryScreen');
    void nav.push(entry);
    nav.pop();
    void nav.push(testRoute('ChartsScreen'));
    // `popRoute` compares route ids with the top, so the late result cannot close ChartsScreen by
    // mistake.
    expect(nav.popRoute(entry, 'late')).toBe(false);
    expect(names(nav)).toEqual(['HomeScreen', 'ChartsScreen']);
  });
});

describe('RouteObserver', () => {
  it('tells a subscribed screen of its push, the screens above it and its leaving', () => {
    const nav = new Navigator();
    const observer = new RouteObserver();
    nav.addObserver(observer);
    const home = testRoute('HomeScreen');
    nav.setStack([home]);
    const heard: string[] = [];
    const aware = {
      didPush: () => heard.push('push'),
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
      didPop: () => heard.push('pop'),
    };
    // The "push" comes from `subscribe` itself: `setStack` had already announced the route before
    // anyone was subscribed to it.
    observer.subscribe(aware, home);
    void nav.push(testRoute('EntryScreen'));
    nav.pop();
    // Home leaves through `didRemove`, heard as "pop". LoginScreen then arrives with nothing below
    // it, so no second "pushNext" follows.
    void nav.pushAndRemoveAll(testRoute('LoginScreen'));
    expect(heard).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });
});

describe('the one lock screen', () => {
  const lock = (target?: string) => testRoute('LockScreen', target ? { route: testRoute(target) } : {});
  // Writes a lock with a target as "LockScreen>ChatScreen", so an inherited or lost target shows
  // in the comparison.
  const shown = (nav: Navigator) =>
    nav.stack.map((r) => {
      const target = (r.args as { route?: { name: string } }).route;
      return target ? `${r.name}>${target.name}` : r.name;
    });

  it.each([
    {
      name: 'a plain lock over the lock on top changes nothing',
      stack: ['HomeScreen', lock()],
      move: (nav: Navigator) => nav.push(lock()),
      after: ['HomeScreen', 'LockScreen'],
    },
    {
      name: 'a plain lock pushed late over a tapped lock keeps the tapped target',
      stack: ['HomeScreen', lock('ChatScreen')],
      move: (nav: Navigator) => nav.push(lock()),
      after: ['HomeScreen', 'LockScreen>ChatScreen'],
    },
    {
      name: 'a tapped lock pushed down to home takes the place of the plain one',
      stack: ['HomeScreen', lock()],
      // The plain lock already goes in the removal down to home, so the new one is added without
      // meeting another.
      move: (nav: Navigator) => nav.pushAndRemoveUntil(lock('ChatScreen'), withName('HomeScreen')),
      after: ['HomeScreen', 'LockScreen>ChatScreen'],
    },
    {
      name: 'a tapped lock pushed over the plain one takes its place',
      stack: ['HomeScreen', lock()],
      move: (nav: Navigator) => nav.push(lock('AlarmScreen')),
      after: ['HomeScreen', 'LockScreen>AlarmScreen'],
    },
    {
      name: 'a lock under another screen comes to the top',
      stack: ['HomeScreen', lock('ChatScreen'), 'AlarmScreen'],
      // The old lock is not on top here, so it is taken out from the middle and its target copied
      // to the new route, which brought none.
      move: (nav: Navigator) => nav.push(lock()),
      after: ['HomeScreen', 'AlarmScreen', 'LockScreen>ChatScreen'],
    },
    {
      name: 'a lock put in place of the screen above a lock leaves one lock',
      stack: ['HomeScreen', lock(), 'AlarmScreen'],
      // AlarmScreen is taken off first, which puts the old lock on top; the plain newcomer then
      // adds nothing and the old lock stays.
      move: (nav: Navigator) => nav.pushReplacement(lock()),
      after: ['HomeScreen', 'LockScreen'],
    },
    {
      name: 'a stack of two locks keeps the last',
      stack: [],
      move: (nav: Navigator) => nav.setStack([testRoute('HomeScreen'), lock('A'), lock('B')]),
      after: ['HomeScreen', 'LockScreen>B'],
    },
  ])('$name', ({ stack, move, after }) => {
    const nav = new Navigator();
    nav.setStack(stack.map((r) => (typeof r === 'string' ? testRoute(r) : r)));
    void move(nav);
    expect(shown(nav)).toEqual(after);
    expect(nav.stack.filter((r) => r.name === 'LockScreen')).toHaveLength(1);
  });

  it('a lock route that changes nothing settles at once, and the one it met stays mounted', async () => {
    const nav = navigatorWith('HomeScreen');
    const first = lock();
    void nav.push(first);
    // Awaiting directly works because an ignored lock resolves at once; a lock that was added
    // would stay pending.
    expect(await nav.push(lock())).toBeUndefined();
    expect(nav.top).toBe(first);
  });
});
