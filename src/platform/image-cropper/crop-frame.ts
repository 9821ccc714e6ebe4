/*
 * Where the picture lies under the square frame of the cropper: it always covers the frame, whatever it
 * is dragged or scaled to, so the cut never holds an empty corner.
 */

/** The picture's placement: its scale (view pixels per picture pixel) and its top-left in the view. */
export interface Placement {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The square frame in the view: its top-left corner and its side. */
export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** The picture scaled by `zoom` (1 fills the frame with the shorter side), moved to cover the frame. */
export function place(
  width: number,
  height: number,
  frame: Frame,
  zoom: number,
  x: number,
  y: number,
): Placement {
  const scale = (frame.side / Math.min(width, height)) * Math.max(1, zoom);
  return {
    scale,
    x: clamp(x, frame.left + frame.side - width * scale, frame.left),
    y: clamp(y, frame.top + frame.side - height * scale, frame.top),
  };
}

/** The picture centred under the frame at zoom 1. */
export function centred(width: number, height: number, frame: Frame): Placement {
  const scale = frame.side / Math.min(width, height);
  return place(
    width,
    height,
    frame,
    1,
    frame.left + (frame.side - width * scale) / 2,
    frame.top + (frame.side - height * scale) / 2,
  );
}

/** A new zoom about the frame's centre: the point of the picture under it stays there. */
export function zoomed(
  width: number,
  height: number,
  frame: Frame,
  from: Placement,
  zoom: number,
): Placement {
  const cx = frame.left + frame.side / 2;
  const cy = frame.top + frame.side / 2;
  const scale = (frame.side / Math.min(width, height)) * Math.max(1, zoom);
  const ratio = scale / from.scale;
  return place(width, height, frame, zoom, cx - (cx - from.x) * ratio, cy - (cy - from.y) * ratio);
}

/** The square of the picture, in picture pixels, that the frame shows. */
export function cut(placement: Placement, frame: Frame): { sx: number; sy: number; side: number } {
  return {
    sx: (frame.left - placement.x) / placement.scale,
    sy: (frame.top - placement.y) / placement.scale,
    side: frame.side / placement.scale,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
