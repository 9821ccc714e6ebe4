// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SimpleScaffold } from './simple-scaffold.tsx';

afterEach(cleanup);

/** What the check mark's action gives back, and when it ends. */
type Outcome = 'ends' | 'nothing';

it.each<{ name: string; outcome: Outcome; runs: number }>([
  {
    name: 'a second tap while the save runs does nothing; once it ended, a tap saves again',
    outcome: 'ends',
    runs: 2,
  },
  { name: 'an action that gives no promise runs at every tap', outcome: 'nothing', runs: 3 },
])('$name', async ({ outcome, runs }) => {
  const finish: (() => void)[] = [];
  let calls = 0;
  const onAction = () => {
    calls++;
    if (outcome === 'nothing') return;
    return new Promise<void>((resolve) => finish.push(resolve));
  };
  render(
    <SimpleScaffold title="Entry" body={null} actionIcon="check" actionLabel="Save" onAction={onAction} />,
  );
  const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

  // A double tap, then a tap after the first action has ended.
  tap();
  tap();
  await act(async () => {
    for (const end of finish.splice(0)) end();
    await Promise.resolve();
  });
  tap();
  expect(calls).toBe(runs);
});
