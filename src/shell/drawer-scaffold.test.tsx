// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { memoryPorts } from '../config/test-support/memory-ports.ts';
import { App } from './app.tsx';
import { GlobalContextCubit, type VideoSession } from './global-context-cubit.ts';
import { Navigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';

// Config is shared by the tests, so it is reset and given memory ports each time, and the
// preferences are opened last, before any test renders the app.
beforeEach(async () => {
  Config.reset();
  Config.setPorts(memoryPorts());
  await Config.openPreferences();
});

// Unmounting runs the cleanups of the app's effects, so its observers do not last into the next
// test.
afterEach(cleanup);

describe('the drawer frames', () => {
  it('show the bar back to a held video session on every frame, and drop it once cleared', async () => {
    const navigator = new Navigator();
    // App sets the splash route only on an empty stack, so filling it before the render keeps
    // these two frames.
    navigator.setStack([testRoute('HomeScreen'), testRoute('LogbookScreen')]);
    const globalContext = new GlobalContextCubit('en');
    await globalContext.started;
    const { container } = render(
      <App startLanguage="en" globalContext={globalContext} navigator={navigator} />,
    );
    // Placeholders load lazily, as screens do.
    await waitFor(() => expect(container.querySelectorAll('.frame-body')).toHaveLength(2), {
      timeout: 10_000,
    });
    const bars = () => [...container.querySelectorAll('.video-bar')].map((e) => e.textContent);
    expect(bars()).toEqual([]);

    const session: VideoSession = { endCallback: null, disconnect: () => undefined };
    // `act` applies the context's change to the rendered tree before the next line reads the bars.
    act(() => globalContext.setVideoSession(session));
    // The covered frame stays mounted under the top one, so a single session gives two bars.
    expect(bars()).toEqual(['Back to video session', 'Back to video session']);

    act(() => globalContext.clearVideoSession());
    expect(bars()).toEqual([]);
  });

  it('show progress in place of the body while the app-wide status is loading', async () => {
    const navigator = new Navigator();
    navigator.setStack([testRoute('HomeScreen')]);
    const globalContext = new GlobalContextCubit('en');
    await globalContext.started;
    const { container } = render(
      <App startLanguage="en" globalContext={globalContext} navigator={navigator} />,
    );
    await waitFor(() => expect(container.querySelector('.frame-body')).not.toBeNull(), { timeout: 10_000 });
    // Looked up anew at each call, so the checks still hold if the frame replaces its body element
    // between states.
    const body = () => container.querySelector('.frame-body')!;
    // Starting from 'ready' shows that the progress seen later comes from the 'loading' status and
    // not from the first render.
    act(() => globalContext.emit(globalContext.state.copyWith('ready')));
    expect(body().querySelector('[role="progressbar"]')).toBeNull();
    expect(body().textContent).toContain('HomeScreen');

    act(() => globalContext.emit(globalContext.state.copyWith('loading')));
    expect(body().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(body().textContent).not.toContain('HomeScreen');

    // Leaving 'loading' must bring the screen's own content back in place of the progress.
    act(() => globalContext.emit(globalContext.state.copyWith('ready')));
    expect(body().textContent).toContain('HomeScreen');
  });
});
