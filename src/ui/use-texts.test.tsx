// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../lib/cubit.ts';
import { useCubit } from './use-cubit.tsx';
import { useOwnedCubit } from './use-owned-cubit.tsx';
import { LanguageProvider, useTexts, type Bilingual, type Language } from './use-texts.tsx';

afterEach(cleanup);

const TEXTS = { greeting: { en: 'Hello', bg: 'Здравейте' } } as const satisfies Record<string, Bilingual>;

class Counter extends Cubit<number> {
  constructor() {
    super(0);
    made.push(this);
  }
}
/**
 * Collects every holder the constructor makes, including any from a repeated render, so the test
 * can count those still open. The test resets it before rendering.
 */
let made: Counter[] = [];

function CounterScreen() {
  const cubit = useOwnedCubit(() => new Counter());
  const n = useCubit(cubit);
  const t = useTexts(TEXTS);
  return (
    <button type="button" onClick={() => cubit.emit(n + 1)}>
      {t.greeting} {n}
    </button>
  );
}

function Root({ language, shown }: { language: Language; shown: boolean }) {
  return <LanguageProvider language={language}>{shown && <CounterScreen />}</LanguageProvider>;
}

/**
 * Strict mode unmounts and remounts the effects of a new component, which is the case the delayed
 * close in `useOwnedCubit` must survive.
 */
const strict = (language: Language, shown: boolean) => (
  <StrictMode>
    <Root language={language} shown={shown} />
  </StrictMode>
);

describe('useTexts and useOwnedCubit', () => {
  it('a language change redraws the texts and keeps the screen holder; unmounting closes it', async () => {
    made = [];
    const { rerender } = render(strict('en', true));
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('Hello 1');

    // The element tree keeps its shape, so React keeps the screen and its count of 1; only the
    // context value changes.
    rerender(strict('bg', true));
    expect(screen.getByRole('button').textContent).toBe('Здравейте 1');
    // Exactly one may be open: a second holder would have no effect to close it.
    const open = made.filter((c) => !c.isClosed);
    expect(open).toHaveLength(1);

    rerender(strict('bg', false));
    // The close is queued as a microtask by the effect's cleanup, so the test yields once before
    // looking at `isClosed`.
    await act(async () => {});
    expect(open[0]!.isClosed).toBe(true);
  });
});
