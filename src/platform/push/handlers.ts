import type { PushHandler, PushMessage } from './index.ts';

/** Runs the handlers one by one; a failing one neither stops the others nor escapes. */
export async function runHandlers(
  handlers: Iterable<PushHandler>,
  message: PushMessage,
  onError: (e: unknown) => void,
): Promise<void> {
  for (const handler of [...handlers]) {
    try {
      await handler(message);
    } catch (e) {
      onError(e);
    }
  }
}
