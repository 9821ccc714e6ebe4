// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openDialog } from '../ui/dialog-frame.tsx';
import { DialogHost } from '../ui/dialogs.tsx';
import { NavHost } from './nav-host.tsx';
import { Navigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';

afterEach(cleanup);

const names = (nav: Navigator) => nav.stack.map((r) => r.name);
const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

describe('NavHost', () => {
  it('shows only the top route and pops it on the browser back, never the last one', async () => {
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen'), testRoute('ChartsScreen')]);
    const { container } = render(<NavHost navigator={nav} />);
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
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = nav.push(testRoute('EntryScreen'));
    });
    const backKey = new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, run: () => void) => run() },
    });
    act(() => void document.dispatchEvent(backKey));
    expect(await result).toBeUndefined();
    expect(names(nav)).toEqual(['HomeScreen']);
  });

  it('closes an open dialog on the browser back before it pops a route', async () => {
    const nav = new Navigator();
    nav.setStack([testRoute('HomeScreen'), testRoute('ChartsScreen')]);
    render(
      <>
        <NavHost navigator={nav} />
        <DialogHost />
      </>,
    );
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
});
