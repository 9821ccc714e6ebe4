/** The outcome of a run, or of one kind's exchange. */
export class SyncResult {
  constructor(
    /** Medication plans or doses came back from the server: the dose alarm must be computed again. */
    readonly alarmsChanged: boolean,
    /** The family-profile update removed a stored profile. */
    readonly profilesChanged: boolean,
    /** The text of the first failure; null when there was none. */
    readonly error: string | null,
    /** The first failure itself (what a user is told follows from it); null when there was none. */
    readonly cause: unknown = null,
  ) {}

  static ok(): SyncResult {
    return new SyncResult(false, false, null);
  }

  with(changes: { alarmsChanged?: boolean; profilesChanged?: boolean; error?: string | null }): SyncResult {
    return new SyncResult(
      changes.alarmsChanged ?? this.alarmsChanged,
      changes.profilesChanged ?? this.profilesChanged,
      changes.error === undefined ? this.error : changes.error,
      changes.error === undefined ? this.cause : null,
    );
  }
}

/** One kind's exchange result; no exchange sets `profilesChanged`. */
export type SingleSyncResult = SyncResult;

export const SingleSyncResult = {
  ok(alarmsChanged = false): SingleSyncResult {
    return new SyncResult(alarmsChanged, false, null);
  },
  error(text: string, alarmsChanged = false): SingleSyncResult {
    return new SyncResult(alarmsChanged, false, text);
  },
  /** The failure's text, and the failure itself. */
  failed(error: unknown, alarmsChanged = false): SingleSyncResult {
    return new SyncResult(alarmsChanged, false, failureText(error), error);
  },
};

/** The text a failure is reported with. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The first error among the results (in their order), with `alarmsChanged` when any of them has it. */
export function combine(results: readonly SyncResult[], profilesChanged = false): SyncResult {
  const alarmsChanged = results.some((r) => r.alarmsChanged);
  const failed = results.find((r) => r.error !== null);
  return new SyncResult(alarmsChanged, profilesChanged, failed?.error ?? null, failed?.cause ?? null);
}
