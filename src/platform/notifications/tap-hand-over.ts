// How the app's service worker hands a tapped notification to the app: to an open window as a message,
// or, with none open, to a new window whose start-up asks for it with the token in its address.

/** The message a service worker posts to the page when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';
/** A page started by a tap asks the worker for that tap: `{type, token}` with a reply port. */
export const LAUNCH_DETAILS_MESSAGE = 'launch-details';
/** The query parameter of the start address that carries the launch token. */
export const LAUNCH_PARAM = 'launch';
/** How long the worker keeps a tap for the window it opened. */
export const LAUNCH_KEEP_MS = 30_000;

/** What a shown notification carries in its `data`. */
export interface TapData {
  readonly id: number;
  readonly payload: string | null;
}

export function isTapData(value: unknown): value is TapData {
  if (typeof value !== 'object' || value === null) return false;
  const { id, payload } = value as Record<string, unknown>;
  return Number.isSafeInteger(id) && (payload === null || typeof payload === 'string');
}

/** A window of the app as the worker sees it. */
export interface AppWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The worker's view of its windows. */
export interface AppWindows {
  /** Every window of the worker's origin, controlled or not. */
  windows(): Promise<readonly AppWindow[]>;
  open(url: string): Promise<unknown>;
}

/** Taps kept for windows the worker opened, each under a one-time token, until claimed or expired. */
export class LaunchBook {
  readonly #taps = new Map<string, { tap: TapData; expires: number }>();
  readonly #waiting = new Map<string, () => void>();

  constructor(
    private readonly newToken: () => string,
    private readonly now: () => number,
  ) {}

  keep(tap: TapData): string {
    this.#prune();
    const token = this.newToken();
    this.#taps.set(token, { tap, expires: this.now() + LAUNCH_KEEP_MS });
    return token;
  }

  /** The tap kept under the token, once; null for an unknown, claimed or expired token. */
  claim(token: string): TapData | null {
    this.#prune();
    const kept = this.#taps.get(token);
    this.#forget(token);
    return kept?.tap ?? null;
  }

  /** Resolves when the token's tap is claimed (at once when it is not kept). */
  claimed(token: string): Promise<void> {
    this.#prune();
    if (!this.#taps.has(token)) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.set(token, resolve));
  }

  /** How many taps are kept. */
  get size(): number {
    this.#prune();
    return this.#taps.size;
  }

  #forget(token: string): void {
    this.#taps.delete(token);
    this.#waiting.get(token)?.();
    this.#waiting.delete(token);
  }

  #prune(): void {
    const now = this.now();
    for (const [token, kept] of this.#taps) if (kept.expires <= now) this.#forget(token);
  }
}

export type ClickOutcome =
  | { readonly kind: 'handed-over'; readonly url: string; readonly focused: boolean }
  | {
      readonly kind: 'opened';
      readonly url: string;
      readonly opened: boolean;
      /** The token the tap is kept under for the opened window; null for data that is no tap. */
      readonly token: string | null;
    };

function inScope(url: string, scope: string): boolean {
  return url === scope || url.startsWith(scope.endsWith('/') ? scope : scope + '/');
}

function rank(w: AppWindow): number {
  return w.focused ? 0 : w.visibilityState === 'visible' ? 1 : 2;
}

/**
 * A tap on a notification: the app's window that the user sees most (focused, then visible, then any) is
 * focused and gets the tap; with no window open, the start address is opened with a token under which
 * the tap is kept for that window's start-up. Data that is not a tap opens or focuses the app alone.
 */
export async function handleNotificationClick(
  data: unknown,
  windows: AppWindows,
  scope: string,
  book: LaunchBook,
): Promise<ClickOutcome> {
  const tap = isTapData(data) ? { id: data.id, payload: data.payload } : null;
  const open = (await windows.windows()).filter((w) => inScope(w.url, scope));
  const target = [...open].sort((a, b) => rank(a) - rank(b))[0];
  if (target) {
    // Handed over first: a browser may refuse the focus, or take its time.
    if (tap) target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, id: tap.id, payload: tap.payload });
    let focused = true;
    try {
      await target.focus();
    } catch {
      focused = false;
    }
    return { kind: 'handed-over', url: target.url, focused };
  }
  const start = new URL(scope);
  const token = tap ? book.keep(tap) : null;
  if (token !== null) start.searchParams.set(LAUNCH_PARAM, token);
  const url = start.href;
  try {
    await windows.open(url);
    return { kind: 'opened', url, opened: true, token };
  } catch {
    return { kind: 'opened', url, opened: false, token };
  }
}
