// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditFormExpandableScaffold, EditFormScaffold } from './edit-form-scaffolds.tsx';

afterEach(cleanup);

/**
 * jsdom lays nothing out, so the position is defined on the element itself before the event is
 * sent. `configurable` lets the next call redefine it; without it the second call would throw.
 */
function scrollTo(element: Element, y: number) {
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: y });
  element.dispatchEvent(new Event('scroll'));
}

describe('the expandable form', () => {
  it('redraws when the scroll leaves the top and comes back, not while it moves below it', () => {
    let commits = 0;
    const { container } = render(
      <Profiler id="form" onRender={() => commits++}>
        <EditFormExpandableScaffold title="Entry" body={<p>form</p>} />
      </Profiler>,
    );
    const column = container.querySelector('.scroll-column')!;
    const divider = screen.getByTestId('edit-form-divider');
    const seen: [number, boolean][] = [];
    // Leaves the top at 1, moves below it three times, returns to 0, then repeats 0 to show that
    // an unchanged top draws nothing.
    for (const y of [1, 10, 150, 300, 0, 0]) {
      // Cleared before each step, so the mounting commit and earlier steps are not counted.
      commits = 0;
      act(() => scrollTo(column, y));
      seen.push([commits, divider.classList.contains('edit-form-divider--shown')]);
    }
    expect(seen).toEqual([
      [1, true],
      [0, true],
      [0, true],
      [0, true],
      [1, false],
      [0, false],
    ]);
  });
});

describe("the card's title", () => {
  it.each([
    { name: 'the text over a title control', title: 'Weight', widget: true, shown: 'Weight' },
    { name: 'the title control without a text', title: null, widget: true, shown: 'control' },
    { name: 'nothing', title: null, widget: false, shown: null },
  ])('$name', ({ title, widget, shown }) => {
    const { container } = render(
      <EditFormScaffold
        title={title}
        titleWidget={widget ? <span>control</span> : undefined}
        body={<p>b</p>}
      />,
    );
    const row = container.querySelector('.edit-form-title')!;
    // The title row is drawn even without a title, so its empty text is mapped to null, the
    // table's mark for nothing shown.
    expect(row.textContent === '' ? null : row.textContent).toBe(shown);
  });
});
