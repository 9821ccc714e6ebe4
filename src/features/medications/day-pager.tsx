// The day pages, turned by sideways drags of our own: the page shown in the middle, its neighbours
// beside it while a drag shows them.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { swipeStep } from './day-pages.ts';

// A drag must go this far sideways before the pager takes it from the list's scrolling.
const SLOP_PX = 10;

export function DayPager({
  page,
  onPage,
  children,
  neighbour,
}: {
  page: number;
  onPage: (page: number) => void;
  /** The page in the middle. */
  children: ReactNode;
  /** What a neighbour shows while it is dragged into view. */
  neighbour: ReactNode;
}) {
  const root = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; sideways: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || d.sideways !== true) return;
    const step = cancelled ? 0 : swipeStep(e.clientX - d.x, root.current?.clientWidth ?? 0, page);
    setDx(0);
    if (step !== 0) onPage(page + step);
  };
  return (
    <div
      ref={root}
      className="day-pager"
      data-testid="day-pager"
      data-page={page}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, sideways: null };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const mx = e.clientX - d.x;
        if (d.sideways === null) {
          const my = e.clientY - d.y;
          if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return;
          d.sideways = Math.abs(mx) > Math.abs(my);
          if (d.sideways) e.currentTarget.setPointerCapture(e.pointerId);
        }
        if (d.sideways) setDx(page === 0 && mx > 0 ? 0 : mx);
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClickCapture={(e) => {
        // The release of a drag opens no card.
        if (dx !== 0) e.stopPropagation();
      }}
    >
      <div className="day-pager__strip" style={{ transform: `translateX(calc(-100% / 3 + ${dx}px))` }}>
        <div className="day-pager__page" aria-hidden="true">
          {dx > 0 ? neighbour : null}
        </div>
        <div className="day-pager__page">{children}</div>
        <div className="day-pager__page" aria-hidden="true">
          {dx < 0 ? neighbour : null}
        </div>
      </div>
    </div>
  );
}
