// What an editor does on a state of its holder, and the one runner that carries it out
// (use-editor-reactions.tsx gives it the kit's dialogs and the screen's way out).

/** An editor's reaction to a state of its holder. */
export type EditorReaction<R> =
  /** Leave the editor with its result (none on a plain close). */
  | { readonly kind: 'close'; readonly result?: R }
  /** Tell a failure in a sentence; the dialog's one button (Close unless named) runs `then`. */
  | {
      readonly kind: 'error';
      readonly sentence: string;
      readonly title?: string;
      readonly button?: string;
      readonly then?: () => void;
    }
  /** Ask before deleting; its Delete runs `onDelete`, Cancel nothing. */
  | { readonly kind: 'confirmDelete'; readonly question: string; readonly onDelete: () => void };

/** The words of the runner's dialogs where a reaction names none. */
export interface EditorReactionTexts {
  readonly error: string;
  readonly close: string;
  readonly delete: string;
  readonly cancel: string;
}

/** What the runner acts through. */
export interface EditorOutlet<R> {
  /** Leaves the editor with the result; false when there is nothing to leave (no route). */
  leave(result: R | undefined): boolean;
  dropFocus(): void;
  /** A title, a sentence and one button, which runs `then` and closes the dialog. */
  warn(title: string, sentence: string, button: string, then: () => void): void;
  /** A question with OK and Cancel; OK runs `onOk` and closes the dialog. */
  confirm(question: string, title: string, ok: string, cancel: string, onOk: () => void): void;
}

/**
 * Carries out an editor's reactions, each kind one way on every editor. It leaves once: a later close
 * (a save and a delete that ended together) does nothing. A dialog runs with the focus dropped, so no
 * field keeps the keyboard open behind it. More kinds (a dialog of the screen's own content whose
 * buttons run effects, a form whose values go to one) are one more case here and in the outlet.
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

  /** Carries out the reaction, its dialogs in the words given (the language shown). */
  run(reaction: EditorReaction<R> | null, t: EditorReactionTexts): void {
    if (reaction === null) return;
    if (reaction.kind === 'close') {
      this.close(reaction.result);
      return;
    }
    const out = this.#outlet;
    out.dropFocus();
    if (reaction.kind === 'error') {
      out.warn(reaction.title ?? t.error, reaction.sentence, reaction.button ?? t.close, () =>
        reaction.then?.(),
      );
    } else {
      out.confirm(reaction.question, t.delete, t.delete, t.cancel, reaction.onDelete);
    }
  }
}
