import type { ReactNode, UIEventHandler } from 'react';
import type { AssetName } from '../../ui/assets.ts';
import { NoData } from '../../ui/display.tsx';

/** The scroll container of the tab on screen: the screen keeps its offset for the divider. */
export interface TabScroll {
  readonly attach: (element: HTMLDivElement | null) => void;
  readonly onScroll: UIEventHandler<HTMLDivElement>;
}

/** A tab's view: the placeholder when it has nothing to show, else its scrolling content. */
export function TabFrame({
  scroll,
  empty,
  children,
}: {
  scroll: TabScroll;
  empty: { image: AssetName; text: string } | null;
  children?: ReactNode;
}) {
  const { attach, onScroll } = scroll;
  if (empty !== null)
    return (
      <div className="reports__empty">
        <NoData image={empty.image} text={empty.text} />
      </div>
    );
  return (
    // Focusable, so that the keyboard scrolls it too.
    <div className="reports__scroll" ref={attach} onScroll={onScroll} tabIndex={0} data-testid="report-view">
      {children}
    </div>
  );
}
