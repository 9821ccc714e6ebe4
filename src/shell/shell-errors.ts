import { Cubit } from '../lib/cubit.ts';
import { crash } from '../platform/crash/index.ts';
import { isStorageUnavailable, type StorageUnavailableReason } from '../platform/sqlite/index.ts';

/** Why the app cannot go on: its store cannot be opened, or a start-up step failed. */
export type ShellFailure =
  { readonly kind: 'storage'; readonly reason: StorageUnavailableReason } | { readonly kind: 'start' };

/** The failure that replaces every screen; null while the app runs. */
export const shellFailure = new Cubit<ShellFailure | null>(null);

/**
 * Hands an error that nobody awaits to the crash reports as non-fatal; a store that cannot be opened
 * also replaces every screen with its message.
 */
export function reportShellError(error: unknown, reason?: string): void {
  void crash.recordError(error, { fatal: false, reason });
  if (isStorageUnavailable(error) && shellFailure.state === null) {
    shellFailure.emit({ kind: 'storage', reason: error.reason });
  }
}
