// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useId, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tabs, tabPanelProps } from './tabs.tsx';

// Testing Library cleans up by itself only where afterEach is a global. With the imported one this
// call unmounts each strip, which would otherwise stay in the page and make the single-element
// queries find several.
afterEach(cleanup);

const KEYS = ['day', 'week', 'month'] as const;
type Key = (typeof KEYS)[number];

/**
 * Plays the parent that Tabs needs: Tabs holds no selection of its own, so the chosen key lives in
 * state here and comes back through `selected`. The same id goes to the strip and to the panel,
 * which ties them together.
 */
function Strip({ start = 'day', chosen }: { start?: Key; chosen: Key[] }) {
  const [tab, setTab] = useState<Key>(start);
  const id = useId();
  return (
    <>
      <Tabs
        id={id}
        tabs={KEYS.map((key) => ({ key, label: key }))}
        selected={tab}
        onSelect={(key) => {
          // Recorded in the test's own array, because a repeated call with the same key would
          // leave the state, and so the page, unchanged.
          chosen.push(key);
          setTab(key);
        }}
        className="strip"
        tabClassName="strip__tab"
        selectedTabClassName="strip__tab--on"
      />
      <div {...tabPanelProps(id, tab)}>{tab} content</div>
    </>
  );
}

/**
 * Throws unless exactly one tab has this name, so a lookup also proves that the tab is there.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/** The chosen tab, the focused one and who is in the tab order. */
const shown = () => ({
  selected: screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent),
  focused: document.activeElement?.textContent ?? null,
  inOrder: screen
    .getAllByRole('tab')
    .filter((t) => t.tabIndex === 0)
    .map((t) => t.textContent),
});

describe('the keyboard', () => {
  // With three tabs, the right arrow on "month" gives (2 + 1) % 3 = 0, "day"; the left arrow on
  // "day" gives (0 - 1 + 3) % 3 = 2, "month".
  it.each([
    { name: 'the right arrow goes to the next tab', start: 'day', key: 'ArrowRight', to: 'week' },
    {
      name: 'the right arrow wraps from the last to the first',
      start: 'month',
      key: 'ArrowRight',
      to: 'day',
    },
    { name: 'the left arrow goes to the tab before', start: 'month', key: 'ArrowLeft', to: 'week' },
    { name: 'the left arrow wraps from the first to the last', start: 'day', key: 'ArrowLeft', to: 'month' },
    { name: 'Home goes to the first tab', start: 'month', key: 'Home', to: 'day' },
    { name: 'End goes to the last tab', start: 'day', key: 'End', to: 'month' },
  ] as const)('$name, chosen and focused', ({ start, key, to }) => {
    const chosen: Key[] = [];
    render(<Strip start={start} chosen={chosen} />);
    // A simulated key press does not move focus, so focus has to start on the chosen tab; any
    // later move comes from the key handler.
    tab(start).focus();
    // Handled keys do not scroll the page as well.
    const notPrevented = fireEvent.keyDown(tab(start), { key });
    // fireEvent gives false when a handler called preventDefault, hence false for a handled key
    // and true in the test below for one that is let through.
    expect([chosen, shown(), notPrevented]).toEqual([
      [to],
      { selected: [to], focused: to, inOrder: [to] },
      false,
    ]);
  });

  // Keys without a target must keep their default action: in a browser, Enter still has to press
  // the focused button.
  it.each(['ArrowDown', 'Enter', 'a'])('%s moves nothing', (key) => {
    const chosen: Key[] = [];
    render(<Strip chosen={chosen} />);
    tab('day').focus();
    const notPrevented = fireEvent.keyDown(tab('day'), { key });
    expect([chosen, shown(), notPrevented]).toEqual([
      [],
      { selected: ['day'], focused: 'day', inOrder: ['day'] },
      true,
    ]);
  });

  // Home leads to index 0, which is already chosen. The key counts as handled, but onSelect is not
  // called, so a parent does not reload the same content.
  it('Home on the first tab chooses nothing again', () => {
    const chosen: Key[] = [];
    render(<Strip chosen={chosen} />);
    fireEvent.keyDown(tab('day'), { key: 'Home' });
    expect(chosen).toEqual([]);
  });
});

describe('a tap', () => {
  // The first tap moves from "day" to "month"; the second finds "month" already selected and is
  // dropped before onSelect. The chosen tab's class is added to the common one and does not
  // replace it.
  it('chooses another tab once, and the chosen one not again', () => {
    const chosen: Key[] = [];
    render(<Strip chosen={chosen} />);
    fireEvent.click(tab('month'));
    fireEvent.click(tab('month'));
    expect(chosen).toEqual(['month']);
    expect(tab('month').className).toBe('strip__tab strip__tab--on');
    expect(tab('day').className).toBe('strip__tab');
  });
});

// One panel serves all the tabs, so the three share one aria-controls value. The panel takes its
// accessible name from the chosen tab's text through aria-labelledby, which is why it can be found
// by the name "week".
it('ties each tab to the panel, which names the chosen tab', () => {
  render(<Strip start="week" chosen={[]} />);
  const panel = screen.getByRole('tabpanel');
  expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-controls'))).toEqual(
    Array(3).fill(panel.id),
  );
  expect(screen.getByRole('tabpanel', { name: 'week' }).textContent).toBe('week content');
  expect(panel.getAttribute('aria-labelledby')).toBe(tab('week').id);
  expect(screen.getByRole('tablist').className).toBe('strip');
});

// Without a panel, aria-controls would point to an id that is not in the page. React leaves the
// attribute out when its value is undefined.
it('names no panel while none is drawn', () => {
  render(
    <Tabs
      id="t"
      tabs={[{ key: 'a', label: 'A' }]}
      selected="a"
      onSelect={() => {}}
      className="strip"
      tabClassName="strip__tab"
      panelShown={false}
    />,
  );
  expect(tab('A').hasAttribute('aria-controls')).toBe(false);
});
