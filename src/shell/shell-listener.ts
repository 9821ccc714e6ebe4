import type { BroadcastEvent } from '../config/broadcast.ts';
import { BroadcastListener } from '../config/broadcast.ts';
import { clock } from '../platform/clock/index.ts';
import { HttpFailure } from '../server/http-failure.ts';
import type { Language } from '../texts/language.ts';
import { getLogger } from '../lib/logger.ts';
import { failureSentence } from './failure-sentence.ts';

const log = getLogger('shell-listener');

/**
 * The message for a server error published on the shell's channel; null when the event carries none
 * or the error is the screen's to handle (an answer below 500, a cancelled request). A server's status
 * text is not shown (it is English, and technical): the log has it.
 */
export function shellErrorText(event: BroadcastEvent, language: Language): string | null {
  const error = event.Exception;
  if (error === undefined || error === null) return null;
  if (error instanceof HttpFailure && error.status !== null && error.status < 500) return null;
  if (error instanceof HttpFailure && error.transport === 'cancelled') return null;
  return failureSentence(error, language);
}

/** Lets a text through unless it is the one let through last, fewer than `windowMs` ago. */
export class ErrorMute {
  #lastText: string | null = null;
  #lastMs = 0;

  constructor(readonly windowMs = 60_000) {}

  /** Whether to show the text now; a text shown is remembered with the clock's time. */
  admit(text: string): boolean {
    const now = clock.nowMs();
    if (text === this.#lastText && now - this.#lastMs < this.windowMs) return false;
    this.#lastText = text;
    this.#lastMs = now;
    return true;
  }
}

/** Shared by every drawer frame of the app. */
export const shellErrorMute = new ErrorMute();

/**
 * Registers the frame's listener on the shell's stack; each error text that gets past the mute goes to
 * `show`, in the language the frame had when it registered. Dispose the listener with the frame.
 */
export function listenForShellErrors(
  language: Language,
  show: (text: string) => void,
  mute: ErrorMute = shellErrorMute,
): BroadcastListener {
  return BroadcastListener.registerGlobal((event) => {
    const text = shellErrorText(event, language);
    if (text === null) return;
    log.error('A server error for the user:', event.Exception);
    if (mute.admit(text)) show(text);
  });
}
