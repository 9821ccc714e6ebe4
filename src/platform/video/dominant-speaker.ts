/** The audio level (RMS, 0 to 1) a speaker must stay above. */
export const SPEAKING_LEVEL = 0.02;
/** How long a speaker must stay above it before being taken. */
export const SPEAKING_MS = 1000;

/**
 * The dominant speaker over sampled audio levels: the loudest participant whose level has stayed above
 * the threshold for a second, kept until another such participant is louder than it.
 */
export class DominantSpeakerRule {
  readonly #aboveSince = new Map<string, number>();
  #dominant: string | null = null;

  get dominant(): string | null {
    return this.#dominant;
  }

  /** Takes one sample of every participant's level; true when the dominant speaker changed. */
  sample(nowMs: number, levels: ReadonlyMap<string, number>): boolean {
    for (const sid of [...this.#aboveSince.keys()]) if (!levels.has(sid)) this.#aboveSince.delete(sid);
    let best: string | null = null;
    let bestLevel = -1;
    for (const [sid, level] of levels) {
      if (level < SPEAKING_LEVEL) {
        this.#aboveSince.delete(sid);
        continue;
      }
      const since = this.#aboveSince.get(sid) ?? nowMs;
      this.#aboveSince.set(sid, since);
      if (nowMs - since >= SPEAKING_MS && level > bestLevel) {
        best = sid;
        bestLevel = level;
      }
    }
    const before = this.#dominant;
    if (before !== null && !levels.has(before)) this.#dominant = null;
    if (best !== null && best !== this.#dominant) {
      const current = this.#dominant === null ? -1 : (levels.get(this.#dominant) ?? -1);
      if (bestLevel > current) this.#dominant = best;
    }
    return this.#dominant !== before;
  }
}
