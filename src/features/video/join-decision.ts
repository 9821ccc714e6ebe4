/** What the join decisions read of the held session. */
export interface HeldCall {
  readonly roomName: string;
  isConnected(): boolean;
}

/**
 * The join page's "Join": a token for a new call (after dropping an ended one), the same room's running
 * call reopened without one, or a question first when another room's call is running.
 */
export type JoinCase = 'submit' | 'dropThenSubmit' | 'reopen' | 'askFirst';

export function joinCase(held: HeldCall | null, roomName: string | null): JoinCase {
  if (held === null) return 'submit';
  if (!held.isConnected()) return 'dropThenSubmit';
  return held.roomName === roomName ? 'reopen' : 'askFirst';
}

/**
 * A video message's or running-call card's "Join": the join page for a new call, back to the call the
 * surrounding screen was opened from, the conference page on the running call, or a question first.
 */
export type MessageJoinCase = 'joinPage' | 'dropThenJoinPage' | 'backToCall' | 'conference' | 'askFirst';

export function messageJoinCase(
  held: HeldCall | null,
  roomName: string | null,
  openedFromCall: boolean,
): MessageJoinCase {
  const join = joinCase(held, roomName);
  if (join === 'submit') return 'joinPage';
  if (join === 'dropThenSubmit') return 'dropThenJoinPage';
  if (join === 'askFirst') return 'askFirst';
  return openedFromCall ? 'backToCall' : 'conference';
}

/** The call's duration as h:mm:ss (hours without leading zeros); null counts as 0. */
export function videoDuration(ms: number | null | undefined): string {
  const total = Math.floor(Math.max(0, ms ?? 0) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
