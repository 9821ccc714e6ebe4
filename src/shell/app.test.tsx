// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { memoryPorts } from '../config/test-support/memory-ports.ts';
import { useTexts, type Bilingual } from '../ui/use-texts.tsx';
import { App } from './app.tsx';
import { GlobalContextCubit } from './global-context-cubit.ts';
import { Navigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';
import { registerScreen } from './screens.tsx';

const PROBE_TEXTS = { greeting: { en: 'Good morning', bg: 'Добро утро' } } as const satisfies Record<
  string,
  Bilingual
>;

/**
 * The input is uncontrolled: its text lives only in the DOM element, so it would be lost if the
 * screen were mounted anew.
 */
function TextsProbe() {
  const t = useTexts(PROBE_TEXTS);
  return (
    <div>
      <h2>{t.greeting}</h2>
      <input aria-label="notes" />
    </div>
  );
}

// Puts the probe in the place of DataScreen, before any test renders the app. The loader's object
// carries the component under the screen's own name.
registerScreen('DataScreen', async () => ({ DataScreen: TextsProbe }));

beforeEach(async () => {
  Config.reset();
  Config.setPorts(memoryPorts());
  await Config.openPreferences();
});

afterEach(cleanup);

describe('App', () => {
  it('redraws every screen in the new language and keeps the stack and what was typed', async () => {
    const navigator = new Navigator();
    navigator.setStack([testRoute('HomeScreen'), testRoute('DataScreen')]);
    // Kept to compare by identity later: a rebuilt stack with equal routes would fail the check.
    const stack = navigator.stack;
    const globalContext = new GlobalContextCubit('en');
    // Waits for the context's own start, so that the language change below is the only one under
    // way.
    await globalContext.started;
    render(<App startLanguage="en" globalContext={globalContext} navigator={navigator} />);

    // The stack's screens load lazily, the home screen with all it draws.
    expect(await screen.findByRole('heading', { name: 'Good morning' }, { timeout: 10_000 })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('notes'), { target: { value: 'typed before' } });

    // Wrapped in act so that React has finished redrawing before the checks. With persist false
    // the choice is not to be stored.
    await act(() => globalContext.setLanguage('bg', { persist: false }));
    expect(screen.getByRole('heading', { name: 'Добро утро' })).toBeTruthy();
    expect((screen.getByLabelText('notes') as HTMLInputElement).value).toBe('typed before');
    expect(navigator.stack).toBe(stack);
    expect(document.documentElement.lang).toBe('bg');
  });
});
