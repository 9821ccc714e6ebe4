// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { memoryPorts } from '../config/test-support/memory-ports.ts';
import { Cubit } from '../lib/cubit.ts';
import { User } from '../records/user.ts';
import { GlobalContextCubit, type GlobalContextStatus } from './global-context-cubit.ts';
import { GlobalContextProvider } from './use-global-context.tsx';
import { useReloadWhenReady } from './use-reload-when-ready.tsx';

// Config is held outside the tests, so it is reset first, then given new memory ports, and its
// preferences are awaited before a case builds a context. The order matters because the
// preferences are opened after the ports are set.
beforeEach(async () => {
  Config.reset();
  Config.setPorts(memoryPorts());
  await Config.openPreferences();
});

// Unmounts whatever a case rendered, also when an assertion failed before the case reached its own
// unmount, so no hook stays subscribed into the next case.
afterEach(cleanup);

/** A screen whose list's scrolls to the top and reloads are written down, in order. */
function Screen({ holder, seen }: { holder: Cubit<number>; seen: string[] }) {
  // The ref object stays the same over renders, so passing it as `toTop` does not make the hook
  // subscribe again. Its one method writes into the same array as the reload, which is what makes
  // their order testable.
  const list = useRef({ scrollTo: () => void seen.push('to top') });
  useReloadWhenReady(holder, ({ sameUser }) => seen.push(sameUser ? 'same' : 'other'), { toTop: list });
  return null;
}

/** A state the context emits: its status, and the profile it shows when the step changes it. */
type Step = GlobalContextStatus | { readonly status: GlobalContextStatus; readonly user: string };

/**
 * Each case starts from a ready context showing "master", so "other" and "same" are counted from
 * that profile. In the case with "child", the first ready differs from "master" and gives "other",
 * the ready after loading finds "child" again and gives "same", and the return to "master" gives
 * "other".
 */
const cases: {
  name: string;
  steps: readonly Step[];
  /**
   * Closes the holder after the screen is mounted and before the first step, so the subscription
   * exists and the check made at each state has to stop the reload.
   */
  closeHolderFirst?: boolean;
  /**
   * Holds the reloads alone; the test puts a scroll entry before each, so two reloads stand for
   * four entries in `seen`.
   */
  reloads: readonly ('same' | 'other')[];
}[] = [
  { name: 'a ready context reloads once', steps: ['ready'], reloads: ['same'] },
  { name: 'a context not ready reloads nothing', steps: ['loading', 'error', 'logout'], reloads: [] },
  {
    name: 'each ready after loading reloads once more',
    steps: ['loading', 'ready', 'loading', 'ready'],
    reloads: ['same', 'same'],
  },
  { name: 'a closed holder reloads nothing', steps: ['ready'], closeHolderFirst: true, reloads: [] },
  {
    name: 'another profile is told, then the same one again',
    steps: [{ status: 'ready', user: 'child' }, 'loading', 'ready', { status: 'ready', user: 'master' }],
    reloads: ['other', 'same', 'other'],
  },
  {
    name: 'a profile switched while not ready is told at the next ready',
    steps: [{ status: 'loading', user: 'child' }, 'ready'],
    reloads: ['other'],
  },
];

describe('useReloadWhenReady', () => {
  it.each(cases)('$name', async ({ steps, closeHolderFirst, reloads }) => {
    const global = new GlobalContextCubit('en');
    // The context's own start is awaited, so the states emitted below come after it.
    await global.started;
    // Emitted before the render: the hook takes "master" as the profile already shown, and
    // mounting on a context that is ready must not count as a reload.
    global.emit(global.state.copyWith('ready', { currentUser: new User({ id: 'master' }) }));
    const holder = new Cubit(0);
    const seen: string[] = [];
    const { unmount } = render(
      <GlobalContextProvider value={global}>
        <Screen holder={holder} seen={seen} />
      </GlobalContextProvider>,
    );
    if (closeHolderFirst) await holder.close();
    // The steps follow each other inside one act, yet every ready state has to be answered
    // separately: loading, ready, loading, ready gives two reloads, not one.
    act(() => {
      for (const step of steps) {
        const status = typeof step === 'string' ? step : step.status;
        // A step given as a bare status passes undefined, which leaves the profile as it was; the
        // cases rely on this when a ready after "child" is told as the same user.
        const user = typeof step === 'string' ? undefined : new User({ id: step.user });
        global.emit(global.state.copyWith(status, { currentUser: user }));
      }
    });
    // The list is at its top before each reload starts.
    const expected = reloads.flatMap((r) => ['to top', r]);
    // Compares the whole array, so an extra reload, a missing scroll or a changed order fails
    // alike.
    expect(seen).toEqual(expected);

    // Unmounting must end the subscription: the holder is still open in all cases but one, so a
    // ready state emitted now would add entries if the hook were still listening.
    unmount();
    global.emit(global.state.copyWith('ready'));
    expect(seen).toEqual(expected);
  });
});
