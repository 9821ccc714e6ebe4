// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash/index.ts';
import { openDialog } from '../ui/dialog-frame.tsx';
import { DialogHost } from '../ui/dialogs.tsx';
import { LanguageProvider } from '../ui/use-texts.tsx';
import { FRAME_TEXTS } from './frame-texts.ts';
import { NavHost } from './nav-host.tsx';
import type { RouteName } from '../config/routes.ts';
import { Navigator } from './navigator.ts';
import { preloadScreen, registerLoadedScreen, registerScreen } from './screens.tsx';
import { SHELL_TEXTS } from './shell-texts.ts';
import { testRoute } from './test-support/test-route.ts';

// Unmounting also removes the host's popstate and back key listeners; a host left over from an
// earlier test would otherwise answer the next test's back as well.
afterEach(cleanup);

/**
 * Bottom of the stack first, top route last.
 */
const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * Only announces a back: the history itself does not move, so window.history.state keeps the mark
 * it had. The host reads that state, not the event's. The window is shared by the whole file, so a
 * mark also lasts into later tests.
 */
const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

describe('NavHost', () => {
  // With two routes the depth is 2, so the host adds its marked history entry. The first back pops
  // ChartsScreen; at the second canPop is false and HomeScreen stays.
  it('shows only the top route and pops it on the browser back, never the last one', async () => {
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen'), testRoute('ChartsScreen')]);
    const { container } = render(<NavHost navigator={nav} />);
    // Queries the page anew at each call. The top route carries aria-hidden="false", so the
    // selector has to rule out the value "true" rather than the attribute.
    const shown = () =>
      [...container.querySelectorAll('.nav-route:not([aria-hidden="true"])')].map((e) =>
        e.getAttribute('data-route'),
      );
    expect(shown()).toEqual(['ChartsScreen']);
    expect(window.history.state).toMatchObject({ mark: 'tarvel-route' });

    await back();
    expect(names(nav)).toEqual(['HomeScreen']);
    expect(shown()).toEqual(['HomeScreen']);
    await back();
    expect(names(nav)).toEqual(['HomeScreen']);
  });

  it('settles the push of the route the back key closed without a result', async () => {
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen')]);
    render(<NavHost navigator={nav} />);
    // The starting value differs from the expected undefined, so the test cannot pass if the push
    // never ran.
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = nav.push(testRoute('EntryScreen'));
    });
    // Stands in for Ionic's back button event. Ionic would collect the handlers and choose by
    // priority; this one runs a handler as soon as it registers.
    const backKey = new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, run: () => void) => run() },
    });
    act(() => void document.dispatchEvent(backKey));
    expect(await result).toBeUndefined();
    expect(names(nav)).toEqual(['HomeScreen']);
  });

  // The first back is used up by closeTopDialog, so both routes stay. The second finds no dialog
  // and pops ChartsScreen.
  it('closes an open dialog on the browser back before it pops a route', async () => {
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen'), testRoute('ChartsScreen')]);
    render(
      <>
        <NavHost navigator={nav} />
        <DialogHost />
      </>,
    );
    // Filled inside act; the starting text again tells "never opened" apart from a dialog closed
    // without a result.
    let dialog = { result: Promise.resolve<unknown>('not opened') };
    act(() => {
      dialog = openDialog(<div role="dialog">Sure?</div>);
    });
    await back();
    expect(await dialog.result).toBeUndefined();
    expect(names(nav)).toEqual(['HomeScreen', 'ChartsScreen']);
    expect(window.history.state).toMatchObject({ mark: 'tarvel-route' });
    await back();
    expect(names(nav)).toEqual(['HomeScreen']);
  });

  it('a route that shrinks away keeps its screen: it is not drawn anew while it leaves', async () => {
    // Raised in an effect with no dependencies, so it counts mounts and not redraws.
    let mounts = 0;
    function Counted() {
      useEffect(() => void mounts++, []);
      return <p>counted</p>;
    }
    registerScreen('VaccinesListScreen', async () => ({ default: Counted }));
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen')]);
    const { container } = render(<NavHost navigator={nav} />);
    // The scale transition matters: the host keeps a removed top route for its closing animation
    // only when it has this one.
    act(() => void nav.push(testRoute('VaccinesListScreen', {}, 'scale')));
    expect(await screen.findByText('counted', {}, { timeout: 10_000 })).toBeTruthy();
    act(() => nav.pop());
    // Checked right after the pop, within the 300 ms the route takes to shrink. It keeps its key
    // in the same list, so React moves the mounted screen and the count stays 1.
    expect(container.querySelector('.nav-route--leaving')?.textContent).toBe('counted');
    expect(mounts).toBe(1);
  });
});

describe('a screen whose code is there', () => {
  // A lazy screen suspends at its first draw, and React shows it no sooner than 300 ms after that.
  it.each([
    [
      'preloaded',
      'DataScreen',
      (name: RouteName, screen: ComponentType) => {
        // The loader is registered first, since preloading looks the screen up by its name.
        registerScreen(name, async () => ({ default: screen }));
        preloadScreen(name);
      },
    ],
    [
      'part of the app',
      'ReportsScreen',
      (name: RouteName, screen: ComponentType) => registerLoadedScreen(name, screen),
    ],
  ] as const)('%s: draws with its route, not a suspense later', async (_, name, register) => {
    register(name, () => <p>{name} drawn</p>);
    // Lets the pending promises of the preload settle, so the code is there before the route is
    // pushed.
    await act(async () => {});
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen')]);
    render(<NavHost navigator={nav} />);
    act(() => void nav.push(testRoute(name, {}, 'scale')));
    // getByText does not wait, which is the point: findByText would also pass for a screen that
    // appears after a suspense.
    expect(screen.getByText(`${name} drawn`)).toBeTruthy();
  });
});

describe('a screen that fails', () => {
  // A loaded machine may take seconds to load and draw a lazy screen.
  const LOADED = { timeout: 10_000 };

  /** A screen whose chunk fails to load the first `failures` times, as with no network. */
  function flakyScreen(name: RouteName, failures: number) {
    // With failures = 1 the first load throws and the second delivers the screen; with Infinity no
    // load succeeds. The count is returned through a function, as a plain number would stay at 0.
    let loads = 0;
    registerScreen(name, async () => {
      loads++;
      if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>{name} shown</p> };
    });
    return () => loads;
  }

  it.each(['en', 'bg'] as const)(
    '%s: a failed load shows the error with a retry and back; the retry loads it; the crash is reported',
    async (language) => {
      const reporter = new RecordingCrashReporter();
      setCrashReporter(reporter);
      // Each language takes its own route name, so the two runs do not share a registered screen.
      const name = language === 'en' ? 'ChartsScreen' : 'ReportsScreen';
      const loads = flakyScreen(name, 1);
      const nav = new Navigator();
      nav.setStack([testRoute('HomeScreen'), testRoute(name)]);
      render(
        <LanguageProvider language={language}>
          <NavHost navigator={nav} />
        </LanguageProvider>,
      );
      const alert = await screen.findByRole('alert', {}, LOADED);
      expect(alert.textContent).toContain(SHELL_TEXTS.screenFailedTitle[language]);
      // The array must match in length too: one failed load gives exactly one report.
      expect(reporter.reports).toMatchObject([{ fatal: true, reason: `screen ${name}` }]);
      expect(screen.getByRole('button', { name: FRAME_TEXTS.back[language] })).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.retry[language] }));
      expect(await screen.findByText(`${name} shown`, {}, LOADED)).toBeTruthy();
      // The first load failed and the retry asked the loader again, which makes two.
      expect(loads()).toBe(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('back leaves the failed screen; alone on the stack it offers only the retry; the others go on', async () => {
    setCrashReporter(new RecordingCrashReporter());
    flakyScreen('DataScreen', Infinity);
    registerScreen('SettingsScreen', async () => ({ default: () => <p>steady</p> }));
    const nav = new Navigator();
    // The failing screen lies on top of a working one; each route has its own error boundary, so
    // the failure does not reach SettingsScreen.
    nav.setStack([testRoute('SettingsScreen'), testRoute('DataScreen')]);
    const { unmount } = render(<NavHost navigator={nav} />);
    await screen.findByRole('alert', {}, LOADED);
    fireEvent.click(screen.getByRole('button', { name: FRAME_TEXTS.back.en }));
    expect(names(nav)).toEqual(['SettingsScreen']);
    expect(await screen.findByText('steady', {}, LOADED)).toBeTruthy();
    // The same navigator is rendered again below, and two hosts at once would both draw its stack.
    unmount();

    nav.setStack([testRoute('DataScreen')]);
    render(<NavHost navigator={nav} />);
    await screen.findByRole('alert', {}, LOADED);
    // With a single route canPop is false, so the boundary gets null for onBack and shows no back
    // button.
    expect(screen.queryByRole('button', { name: FRAME_TEXTS.back.en })).toBeNull();
    expect(screen.getByRole('button', { name: SHELL_TEXTS.retry.en })).toBeTruthy();
  });

  it('a screen that throws while it draws shows the error too', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // Here the load succeeds and the component itself throws, so the error comes from drawing and
    // not from the loader.
    registerScreen('NewsHomeScreen', async () => ({
      default: () => {
        throw new Error('cannot draw');
      },
    }));
    const nav = new Navigator();
    nav.setStack([testRoute('NewsHomeScreen')]);
    render(<NavHost navigator={nav} />);
    await screen.findByRole('alert', {}, LOADED);
    expect(reporter.reports[0]?.error).toMatchObject({ message: 'cannot draw' });
  });
});
