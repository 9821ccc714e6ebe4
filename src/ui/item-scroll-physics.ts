// Where a wheel of rows comes to rest after the finger lifts.

/** The height of one wheel row. */
export const ITEM_HEIGHT = 48;

/** How many rows a fling adds or takes away beyond the row under the finger. */
export const FLING_ROWS = 3;

/** A release faster than this (pixels per second) is a fling. */
export const FLING_VELOCITY = 400;

/** A motion from the release position to a row, as the wheel's spring runs it. */
export interface Settle {
  readonly from: number;
  readonly to: number;
  readonly velocity: number;
}

/**
 * The snapping of one wheel: the row under the top edge, a fling moving it `flingLimit` rows further, the
 * nearest whole row. A wheel combined with its surrounding scrolling keeps 48 and 3, whatever it was given.
 */
export class ItemScrollPhysics {
  constructor(
    readonly itemHeight: number = ITEM_HEIGHT,
    readonly flingLimit: number = FLING_ROWS,
    readonly parent: ItemScrollPhysics | null = null,
  ) {}

  applyTo(ancestor: ItemScrollPhysics | null): ItemScrollPhysics {
    return new ItemScrollPhysics(ITEM_HEIGHT, FLING_ROWS, ancestor ?? this.parent);
  }

  /** The row under the top edge as a real number, held between 0 and the last whole row of the range. */
  getItem(pixels: number, maxScrollExtent: number): number {
    const last = Math.floor(maxScrollExtent / this.itemHeight);
    return Math.min(Math.max(pixels / this.itemHeight, 0), last);
  }

  /** The offset to rest on: halves round away from zero; not held to the range. */
  getTargetPixels(
    pixels: number,
    maxScrollExtent: number,
    velocity: number,
    toleranceVelocity: number,
  ): number {
    let item = this.getItem(pixels, maxScrollExtent);
    if (velocity < -toleranceVelocity) item -= this.flingLimit;
    else if (velocity > toleranceVelocity) item += this.flingLimit;
    return roundHalfAway(item) * this.itemHeight;
  }

  /** The motion after a release at `pixels` with `velocity`; none when the wheel rests on a row already. */
  createBallisticSimulation(
    pixels: number,
    maxScrollExtent: number,
    velocity: number,
    toleranceVelocity: number = FLING_VELOCITY,
  ): Settle | null {
    const target = this.getTargetPixels(pixels, maxScrollExtent, velocity, toleranceVelocity);
    if (target === pixels) return null;
    return { from: pixels, to: target, velocity };
  }
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Only the pointer samples this recent, before the release, count towards the release velocity. */
export const VELOCITY_WINDOW_MS = 80;

/** A wheel's offset at the time stamp of the pointer event that moved it (ms, the event's own). */
export interface PointerSample {
  readonly t: number;
  readonly offset: number;
}

/**
 * The velocity of a drag, in pixels per second, from the samples of the last `VELOCITY_WINDOW_MS` before
 * the release at `releaseT`. The times are the events' own, so a busy page that runs its handlers late
 * reads the finger's speed, not its own.
 */
export class VelocityTracker {
  private samples: PointerSample[] = [];

  add(sample: PointerSample): void {
    this.samples = [...this.samples.filter((s) => sample.t - s.t <= VELOCITY_WINDOW_MS), sample];
  }

  release(releaseT: number): number {
    const recent = this.samples.filter((s) => releaseT - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.offset - first.offset) / (last.t - first.t)) * 1000;
  }
}
