// Two benchmarks of one operation, each on a store of its own, and the ratio of their median times.

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The times of each side's timed runs, by key. */
export class BenchRatio {
  readonly #runs = new Map<string, number[]>();

  constructor(
    /** What the printed line says of the two sides ("removeFromPhone, beside ... / alone"). */
    private readonly title: string,
    private readonly aim: number,
  ) {}

  record(key: string, ms: number): void {
    this.#runs.get(key)?.push(ms);
  }

  /**
   * The options of one side: ten runs after one warm-up, each mode on a store made by `store`; the side
   * with `ratioOver` prints its median against that side's.
   */
  side(key: string, store: () => Promise<void>, ratioOver: string | null) {
    return {
      time: 0,
      iterations: 10,
      warmupTime: 0,
      warmupIterations: 1,
      setup: async (_task: unknown, mode: string) => {
        await store();
        if (mode === 'run') this.#runs.set(key, []);
      },
      teardown: (_task: unknown, mode: string) => {
        if (ratioOver === null || mode !== 'run') return;
        const of = median(this.#runs.get(key) ?? []);
        const over = median(this.#runs.get(ratioOver) ?? []);
        console.log(
          `${this.title}: ${of.toFixed(2)} ms against ${over.toFixed(2)} ms; ` +
            `ratio ${(of / over).toFixed(2)} (aim: at most ${this.aim})`,
        );
      },
    };
  }
}
