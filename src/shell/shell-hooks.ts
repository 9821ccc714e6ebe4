import type { Language } from '../texts/language.ts';

/** What features above the shell give it at start-up; main.tsx fills them. */
export interface ShellHooks {
  /** Refills the tables whose texts follow the language (run by the splash and on each frame's build). */
  localizedTables: ((language: Language) => void | Promise<void>) | null;
}

let hooks: ShellHooks = { localizedTables: null };

/** Fills some of the hooks; the others stay as they are. */
export function setShellHooks(next: Partial<ShellHooks>): void {
  hooks = { ...hooks, ...next };
}

export function shellHooks(): ShellHooks {
  return hooks;
}

/** Back to no hooks (tests). */
export function resetShellHooks(): void {
  hooks = { localizedTables: null };
}
