// The small drawn icons of the pickers: arrows, chevrons and a clock.
import type { CSSProperties } from 'react';

interface IconProps {
  readonly size?: number;
  readonly color: string;
  readonly style?: CSSProperties;
}

/**
 * The path data is drawn on a 24 × 24 grid and the view box scales it to `size`. The caller's
 * `style` is spread last, so it can override `flex: 'none'`. The drawing is hidden from screen
 * readers, so the control around it must carry the name.
 */
function Svg({ size = 24, color, style, d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', ...style }}>
      <path d={d} fill={color} />
    </svg>
  );
}

export const DownArrowIcon = (p: IconProps) => <Svg {...p} d="M7 10l5 5 5-5z" />;
export const ChevronLeftIcon = (p: IconProps) => (
  <Svg {...p} d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
);
export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p} d="M8.59 16.59 10 18l6-6-6-6-1.41 1.41L13.17 12z" />
);
export const ClearIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
/**
 * The inner circle runs against the outer one, so the fill leaves a ring.
 */
export const ClockIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
  />
);
