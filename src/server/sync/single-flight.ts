interface Flight<T> {
  current: Promise<T>;
  /** The run marked while `current` is in flight; it starts when `current` ends. */
  rerun: Promise<T> | null;
}

/**
 * Runs of one key never overlap: a run asked for while one is in flight marks one re-run, which starts
 * when the flight ends; every caller that asked meanwhile receives the re-run's result.
 */
export class SingleFlight<T> {
  readonly #flights = new Map<string, Flight<T>>();

  run(key: string, work: () => Promise<T>): Promise<T> {
    const flight = this.#flights.get(key);
    if (flight === undefined) return this.#begin(key, work).current;
    flight.rerun ??= flight.current.then(
      () => this.#begin(key, work).current,
      () => this.#begin(key, work).current,
    );
    return flight.rerun;
  }

  /** A run of the key is in flight. */
  isRunning(key: string): boolean {
    return this.#flights.has(key);
  }

  #begin(key: string, work: () => Promise<T>): Flight<T> {
    const flight: Flight<T> = { current: Promise.resolve(undefined as T), rerun: null };
    this.#flights.set(key, flight);
    flight.current = Promise.resolve()
      .then(work)
      .finally(() => {
        // A marked re-run takes the key over when it begins, so nobody starts a third run in between.
        if (flight.rerun === null && this.#flights.get(key) === flight) this.#flights.delete(key);
      });
    return flight;
  }
}
