// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Cubit } from '../lib/cubit.ts';
import { useCubit } from './use-cubit.tsx';

function Counter({ cubit }: { cubit: Cubit<number> }) {
  const n = useCubit(cubit);
  return <p>count {n}</p>;
}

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
