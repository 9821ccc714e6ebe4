/*
 * Checks the reaction runner through an outlet that logs each call as a line of text, so a case
 * can compare the calls, their words and their order in one list. A binding with fixed English
 * words supplies the sentences and records its effects in a separate list. The first table covers
 * what the outlet is asked, the second what the dialogs' buttons run, and the last test the way
 * out shared by a direct close and a close reaction.
 */
import { describe, expect, it } from 'vitest';
import { EditorReactionRunner, type EditorBinding, type EditorReaction } from './editor-reactions.ts';

/** An outlet that writes down what it is asked, and presses the dialogs' first button when told to. */
function recording({ hasRoute = true, press = false } = {}) {
  const log: string[] = [];
  const runner = new EditorReactionRunner<string>({
    leave: (result) => {
      log.push(`leave ${result ?? '-'}`);
      // The runner takes this as whether it left: false keeps it ready to ask again at the next
      // close.
      return hasRoute;
    },
    dropFocus: () => log.push('dropFocus'),
    warn: (title, sentence, button, then) => {
      log.push(`warn ${title} | ${sentence} | ${button}`);
      // Pressing happens inside the call, as if the user answered at once; otherwise the callback
      // is dropped.
      if (press) then();
    },
    confirm: (question, title, ok, cancel, onOk) => {
      log.push(`confirm ${question} | ${title} | ${ok} | ${cancel}`);
      if (press) onOk();
    },
  });
  return { runner, log };
}

/** A binding whose delete and error's close write down that they ran. */
function binding(ran: string[], { deletes = true } = {}): EditorBinding {
  // `ran` is the caller's own array, filled as the effects run.
  return {
    texts: { error: 'Error', close: 'Close', delete: 'Delete', cancel: 'Cancel' },
    failureSentence: (failure) => `No connection (${String(failure)})`,
    confirmDelete: deletes ? { question: 'Delete it?', onDelete: () => ran.push('deleted') } : undefined,
    afterError: () => ran.push('cleared'),
  };
}

describe('EditorReactionRunner', () => {
  const cases: {
    name: string;
    reactions: readonly (EditorReaction<string> | null)[];
    hasRoute?: boolean;
    deletes?: boolean;
    log: readonly string[];
  }[] = [
    { name: 'no reaction does nothing', reactions: [null], log: [] },
    {
      name: 'a close leaves with the result, and only once',
      reactions: [
        { kind: 'close', result: 'saved' },
        { kind: 'close', result: 'deleted' },
      ],
      log: ['leave saved'],
    },
    {
      name: 'a close that could not leave is tried again at the next close',
      reactions: [{ kind: 'close', result: 'saved' }, { kind: 'close' }],
      hasRoute: false,
      log: ['leave saved', 'leave -'],
    },
    {
      name: "an error drops the focus and tells its sentence under the kit's words",
      reactions: [{ kind: 'error', sentence: 'The name is empty' }],
      log: ['dropFocus', 'warn Error | The name is empty | Close'],
    },
    {
      name: 'an error names its own title and button',
      reactions: [{ kind: 'error', sentence: 'Answer it', title: 'Warning!', button: 'OK' }],
      log: ['dropFocus', 'warn Warning! | Answer it | OK'],
    },
    {
      name: 'a failure not stored is told in its sentence',
      reactions: [{ kind: 'notStored', failure: 'network' }],
      log: ['dropFocus', 'warn Error | No connection (network) | Close'],
    },
    {
      name: "the delete question is the binding's, with Delete and Cancel",
      reactions: [{ kind: 'confirmDelete' }],
      log: ['dropFocus', 'confirm Delete it? | Delete | Delete | Cancel'],
    },
    {
      name: 'an editor that binds no delete asks nothing',
      reactions: [{ kind: 'confirmDelete' }],
      deletes: false,
      log: [],
    },
  ];
  // A case that omits `hasRoute` or `deletes` passes undefined, which the helpers' parameter
  // defaults turn into true.
  it.each(cases)('$name', ({ reactions, hasRoute, deletes, log: expected }) => {
    const { runner, log } = recording({ hasRoute });
    // One runner serves all of a case's reactions, since whether it has left is remembered between
    // them; the binding is new each time.
    for (const reaction of reactions) runner.run(reaction, binding([], { deletes }));
    expect(log).toEqual(expected);
  });

  it.each([
    {
      name: "the dialogs' buttons run the binding's error close and delete",
      press: true,
      ran: ['cleared', 'cleared', 'deleted'],
    },
    { name: 'nothing runs while the dialogs are open', press: false, ran: [] },
  ])('$name', ({ press, ran }) => {
    const { runner } = recording({ press });
    // Both error kinds end in `afterError`, hence "cleared" twice before "deleted".
    const done: string[] = [];
    runner.run({ kind: 'error', sentence: 'x' }, binding(done));
    runner.run({ kind: 'notStored', failure: 'y' }, binding(done));
    runner.run({ kind: 'confirmDelete' }, binding(done));
    expect(done).toEqual(ran);
  });

  it("a screen's own close and a close reaction leave once between them", () => {
    const { runner, log } = recording();
    // The direct call sets the same flag the reaction checks, so the later "saved" never reaches
    // the outlet.
    runner.close('after the notice');
    runner.run({ kind: 'close', result: 'saved' }, binding([]));
    expect(log).toEqual(['leave after the notice']);
  });
});
