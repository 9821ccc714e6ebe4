// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Cubit } from '../lib/cubit.ts';
import { useCubit, useCubitListener } from './use-cubit.tsx';

function Counter({ cubit }: { cubit: Cubit<number> }) {
  const n = useCubit(cubit);
  return <p>count {n}</p>;
}

// Each test's tree is unmounted here, so text lookups in the next test cannot match a component
// left from this one.
afterEach(cleanup);

describe('useCubit', () => {
  it('redraws when the cubit emits', () => {
    const cubit = new Cubit(1);
    render(<Counter cubit={cubit} />);
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => cubit.emit(5));
    expect(screen.getByText('count 5')).toBeTruthy();
  });
});

function Listener({ cubit, seen }: { cubit: Cubit<string>; seen: string[] }) {
  const state = useCubit(cubit);
  useCubitListener(cubit, (s) => seen.push(s));
  return <p>{state}</p>;
}

describe('useCubitListener', () => {
  it('hears every emitted state, also one replaced before the redraw, and not the first rendered', () => {
    const cubit = new Cubit('initial');
    const seen: string[] = [];
    const { unmount } = render(<Listener cubit={cubit} seen={seen} />);
    // Both emits share one act, so React draws only once they are done and the text reads
    // 'initial' again. A listener driven by the rendered state would see no change, whereas the
    // direct subscription records both states in order.
    act(() => {
      cubit.emit('failure');
      cubit.emit('initial');
    });
    expect(screen.getByText('initial')).toBeTruthy();
    expect(seen).toEqual(['failure', 'initial']);
    unmount();
    // Unmounting runs the effect's cleanup, which ends the subscription, so this emit adds nothing
    // to the list.
    cubit.emit('success');
    expect(seen).toEqual(['failure', 'initial']);
  });
});
