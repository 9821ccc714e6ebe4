/** The least time the splash stays on screen; the preparation runs meanwhile. */
export const SPLASH_PAUSE_MS = 1_000;

/** The longest code that waits for the splash's first look waits (no splash at a failed start). */
const FIRST_LOOK_LIMIT_MS = 3_000;

let drawn!: () => void;
const firstLook = new Promise<void>((done) => (drawn = done));

/** The splash tells that its first look has drawn: its logo grown, or at once for a signed-in start. */
export function splashFirstLookDrawn(): void {
  drawn();
}

/** Resolves once the splash's first look has drawn: code that nothing on it needs loads then. */
export function afterSplashFirstLook(): Promise<void> {
  return Promise.race([firstLook, new Promise<void>((done) => setTimeout(done, FIRST_LOOK_LIMIT_MS))]);
}
