/** The least time the splash stays on screen; the preparation runs meanwhile. */
export const SPLASH_PAUSE_MS = 1_000;
