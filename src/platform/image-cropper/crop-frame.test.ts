/*
 * Checks the placement arithmetic by its outcome. Each case builds a placement with `centred`,
 * `place` or `zoomed`, and `cut` turns it into the square of picture pixels that is compared.
 */
import { describe, expect, it } from 'vitest';
import { centred, cut, place, zoomed } from './crop-frame.ts';

const FRAME = { left: 20, top: 20, side: 200 };

describe('the picture under the frame', () => {
  // The tall case, traced: the scale is 200 / 100 = 2, so the picture is 600 high in the view and
  // y is 20 + (200 - 600) / 2 = -180. The cut then starts at (20 + 180) / 2 = 100.
  it.each([
    {
      name: 'a wide picture, centred',
      w: 400,
      h: 200,
      at: centred(400, 200, FRAME),
      sx: 100,
      sy: 0,
      side: 200,
    },
    {
      name: 'a tall picture, centred',
      w: 100,
      h: 300,
      at: centred(100, 300, FRAME),
      sx: 0,
      sy: 100,
      side: 100,
    },
    {
      name: 'dragged past the left edge: stops at it',
      w: 400,
      h: 200,
      at: place(400, 200, FRAME, 1, 500, 20),
      sx: 0,
      sy: 0,
      side: 200,
    },
    {
      name: 'dragged past the right edge: stops at it',
      w: 400,
      h: 200,
      at: place(400, 200, FRAME, 1, -5000, 20),
      sx: 200,
      sy: 0,
      side: 200,
    },
    {
      name: 'zoom below 1 counts as 1',
      w: 200,
      h: 200,
      at: place(200, 200, FRAME, 0.2, 20, 20),
      sx: 0,
      sy: 0,
      side: 200,
    },
    {
      name: 'zoom 2 about the centre',
      w: 200,
      h: 200,
      at: zoomed(200, 200, FRAME, centred(200, 200, FRAME), 2),
      sx: 50,
      sy: 50,
      side: 100,
    },
  ])('$name', ({ at, sx, sy, side }) => {
    // Rounding absorbs floating-point remainders of the divisions.
    const c = cut(at, FRAME);
    expect([c.sx, c.sy, c.side].map((v) => Math.round(v))).toEqual([sx, sy, side]);
  });
});
