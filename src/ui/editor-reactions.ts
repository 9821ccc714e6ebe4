// What an editor does on a state of its holder, and the one runner that carries it out
// (use-editor-reactions.tsx gives it the kit's dialogs and the screen's way out).

/** An editor's reaction to a state of its holder: data, bound to the screen's holder by `EditorBinding`. */
export type EditorReaction<R> =
  /** Leave the editor with its result (none on a plain close). */
  | { readonly kind: 'close'; readonly result?: R }
  /** Tell a failure in a sentence, under the title and button given, else the kit's "Error" and "Close". */
  | { readonly kind: 'error'; readonly sentence: string; readonly title?: string; readonly button?: string }
  /** Tell in its sentence a failure the store or the server raised. */
  | { readonly kind: 'notStored'; readonly failure: unknown }
  /** Ask the binding's delete question; its Delete runs the binding's delete, Cancel nothing. */
  | { readonly kind: 'confirmDelete' };

/** The words of the runner's dialogs where a reaction names none. */
export interface EditorReactionTexts {
  readonly error: string;
  readonly close: string;
  readonly delete: string;
  readonly cancel: string;
}

/** What an editor's reactions are carried out with, in the language shown. */
export interface EditorBinding {
  readonly texts: EditorReactionTexts;
  /** The sentence a failure is told in. */
  failureSentence(failure: unknown): string;
  /** The delete question and what its Delete runs; an editor that deletes nothing has none. */
  readonly confirmDelete?: { readonly question: string; readonly onDelete: () => void };
  /** Runs as an error's dialog is closed (a holder that clears its error). */
  readonly afterError?: () => void;
}

/** What the runner acts through. */
export interface EditorOutlet<R> {
  /** Leaves the editor with the result; false when it could not (no route, or another on top). */
  leave(result: R | undefined): boolean;
  dropFocus(): void;
  /** A title, a sentence and one button, which runs `then` and closes the dialog. */
  warn(title: string, sentence: string, button: string, then: () => void): void;
  /** A question with OK and Cancel; OK runs `onOk` and closes the dialog. */
  confirm(question: string, title: string, ok: string, cancel: string, onOk: () => void): void;
}

/**
 * Carries out an editor's reactions, each kind one way on every editor. It leaves once: a close after it
 * left (a save and a delete that ended together) does nothing, and one that could not leave (a lock
 * screen on top) leaves at the next. A dialog runs with the focus dropped, so no
 * field keeps the keyboard open behind it. A reaction is data and what it runs is named by the binding,
 * so more kinds (a dialog of the screen's own content whose buttons run named effects, a form whose
 * values go to one) are one more case here, in the binding and in the outlet.
 */
export class EditorReactionRunner<R> {
  readonly #outlet: EditorOutlet<R>;
  #left = false;

  constructor(outlet: EditorOutlet<R>) {
    this.#outlet = outlet;
  }

  /** Leaves with the result, unless the editor has left already. */
  close(result?: R): void {
    if (this.#left) return;
    this.#left = this.#outlet.leave(result);
  }

  run(reaction: EditorReaction<R> | null, binding: EditorBinding): void {
    if (reaction === null) return;
    if (reaction.kind === 'close') {
      this.close(reaction.result);
      return;
    }
    const out = this.#outlet;
    const t = binding.texts;
    const afterError = () => binding.afterError?.();
    if (reaction.kind === 'error') {
      out.dropFocus();
      out.warn(reaction.title ?? t.error, reaction.sentence, reaction.button ?? t.close, afterError);
    } else if (reaction.kind === 'notStored') {
      out.dropFocus();
      out.warn(t.error, binding.failureSentence(reaction.failure), t.close, afterError);
    } else if (binding.confirmDelete) {
      out.dropFocus();
      out.confirm(
        binding.confirmDelete.question,
        t.delete,
        t.delete,
        t.cancel,
        binding.confirmDelete.onDelete,
      );
    }
  }
}
