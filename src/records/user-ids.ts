/** Where the records find the ids of the logged-in account and of the profile in use; the server link fills it. */
export interface UserIdSource {
  /** The id of the profile in use, from the current token set; null when none is held. */
  currentUserId(): string | null;
  /** The id of the account logged in on the device, from the master token set; null when none is held. */
  masterUserId(): string | null;
}

/** Raised when the master user's id is asked for while nobody is logged in. */
export class NotLoggedInError extends Error {
  constructor() {
    super('No master token set is held');
    this.name = 'NotLoggedInError';
  }
}

let source: UserIdSource | null = null;

/** Sets the source of this execution context (the server link at start-up; tests). */
export function setUserIdSource(next: UserIdSource | null): void {
  source = next;
}

export const UserIds = {
  /** The current profile's id; the empty text when no current token set is held. Never fails. */
  getCurrentUserId(): string {
    return source?.currentUserId() ?? '';
  },

  /** The master user's id; raises `NotLoggedInError` when no master token set is held. */
  getMasterUserId(): string {
    const id = source?.masterUserId() ?? null;
    if (id === null) throw new NotLoggedInError();
    return id;
  },

  /** The master user's id, or null when no master token set is held. */
  findMasterUserId(): string | null {
    return source?.masterUserId() ?? null;
  },
};
