import { useState } from 'react';
import { failureSentence } from '../shell/failure-sentence.ts';
import { rootNavigator } from '../shell/navigator.ts';
import { useRoute } from '../shell/route-context.tsx';
import { dropFocus } from './dialog-frame.tsx';
import { Dialogs } from './dialogs.tsx';
import { EditorReactionRunner, type EditorBinding, type EditorReaction } from './editor-reactions.ts';
import { KIT_TEXTS } from './kit-texts.ts';
import { useLanguage, useTexts } from './use-texts.tsx';

/** What an editor screen is given to react with. */
export interface EditorReactions<R> {
  /** Carries out a reaction; a screen calls it from `useCubitListener`. */
  run(reaction: EditorReaction<R> | null): void;
  /** Leaves with the result, once (a reaction of the screen's own that ends the editor). */
  close(result?: R): void;
}

/**
 * The editor's reaction runner: it leaves by popping the screen's route with the result, and shows the
 * kit's dialogs in the language shown; `bind` names the delete question and what the holder runs.
 */
export function useEditorReactions<R = never>(
  bind: Pick<EditorBinding, 'confirmDelete' | 'afterError'> = {},
): EditorReactions<R> {
  const route = useRoute();
  const texts = useTexts(KIT_TEXTS);
  const language = useLanguage();
  const [runner] = useState(
    () =>
      new EditorReactionRunner<R>({
        leave: (result) => route !== null && rootNavigator.popRoute(route, result),
        dropFocus,
        warn: (title, sentence, button, then) =>
          void Dialogs.showWarningDialog(title, sentence, button, () => {
            then();
            return true;
          }),
        confirm: (question, title, ok, cancel, onOk) =>
          void Dialogs.showConfirmDialog(question, ok, title, {
            cancelTitle: cancel,
            onOk: () => {
              onOk();
              return true;
            },
          }),
      }),
  );
  const binding: EditorBinding = { ...bind, texts, failureSentence: (f) => failureSentence(f, language) };
  return { run: (reaction) => runner.run(reaction, binding), close: (result) => runner.close(result) };
}
