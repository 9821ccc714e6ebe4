// What the encounter screen shows for each reaction of its holder: the dialogs of the message, the
// report download and the prescription flow.
import { DateTimeExtension } from '../../../records/date-time-utils.ts';
import { fileOpener } from '../../../platform/file-opener/index.ts';
import { share } from '../../../platform/share/index.ts';
import { failureSentence } from '../../../shell/failure-sentence.ts';
import { isFirst, rootNavigator, withName } from '../../../shell/navigator.ts';
import { UI } from '../../../shell/ui.ts';
import { localizationsFor } from '../../../texts/localizations.ts';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { UIViews } from '../../../ui/ui-views.tsx';
import { textsIn, type Language } from '../../../ui/use-texts.tsx';
import type { EncounterCubit, EncounterReaction } from './encounter-cubit.ts';
import { ENCOUNTER_TEXTS, PRESCRIPTION_TEXTS } from './encounter-texts.ts';
import { PrescriptionContent } from './prescription-content.tsx';
import { notAddedText, prescriptionLists, skippedText } from './prescription-lines.ts';

/** Asks whether to make plans now, then the first day and time, and hands them to the holder. */
async function askActivation(cubit: EncounterCubit, language: Language): Promise<void> {
  // All wording for this flow comes from the prescription texts in the language passed in, so the
  // function needs no React hook and can run from a cubit listener.
  const p = textsIn(PRESCRIPTION_TEXTS, language);
  // The answer travels through this flag. Only onOk sets it, so when the awaited dialog call ends
  // without an OK it is still false and nothing is activated.
  let go = false;
  await Dialogs.showConfirmDialog(p.activationText, p.continue, p.activationTitle, {
    cancelTitle: p.later,
    onOk: () => {
      go = true;
      return true;
    },
  });
  if (!go) return;
  const date = await UIViews.selectDate(language);
  // A null date ends the flow before the time is asked, and a null time ends it below, so the
  // holder is called only with a complete start moment.
  if (date === null) return;
  const time = await UIViews.selectTime(language);
  if (time === null) return;
  // The chosen day and the chosen time become one value here. Awaiting the call keeps this
  // function's promise open until the holder has finished.
  await cubit.activatePrescriptions(localizationsFor(language), DateTimeExtension.withTime(date, time));
}

/**
 * Turns one reaction into one dialog, or into the longer activation flow, and returns at once. The
 * promises are discarded with void, so whatever the user answers comes back later, through
 * callbacks that call the holder, the platform or the navigator.
 */
export function showEncounterReaction(
  reaction: NonNullable<EncounterReaction>,
  cubit: EncounterCubit,
  language: Language,
): void {
  const t = textsIn(ENCOUNTER_TEXTS, language);
  const p = textsIn(PRESCRIPTION_TEXTS, language);
  switch (reaction.kind) {
    case 'messageIsEmpty':
      // This is the one warning whose button also changes the holder: closing it clears the state.
      // The other warnings here leave the state as it is.
      void Dialogs.showWarningDialog(t.error, t.messageIsEmpty, t.close, () => {
        cubit.clearState();
        return true;
      });
      return;
    case 'failure':
      // Focus is given up before the dialog opens, as InfoPanel does before its text dialog.
      dropFocus();
      void Dialogs.showWarningDialog(
        t.error,
        failureSentence(reaction.failure, language),
        t.close,
        () => true,
      );
      return;
    case 'downloadFailed':
      void Dialogs.showWarningDialog(t.error, t.downloadFailed, t.ok, () => true);
      return;
    case 'downloaded': {
      const file = reaction.file;
      // The button slots carry unusual meanings: the OK slot is Close and has no callback, the
      // neutral slot is View, and the cancel slot is Share. The onCancel callback therefore shares
      // the file and is not a plain dismissal.
      void Dialogs.showConfirmDialog(t.downloaded, t.close, t.downloadCompleted, {
        cancelTitle: t.share,
        neutralTitle: t.view,
        // View starts the opener without waiting for it and closes the dialog itself through the
        // handle it receives.
        onNeutral: (dialog) => {
          void fileOpener().open(file, 'application/pdf');
          dialog.close();
        },
        onCancel: () => void share().shareFile(file, 'application/pdf'),
      });
      return;
    }
    case 'choosePrescriptions': {
      // The lines are read from the holder's current state when the dialog opens, while the
      // earlier additions come with the reaction. Every tick goes straight to the holder, which is
      // why confirming passes no selection.
      const lists = prescriptionLists(cubit.state.encounter);
      void Dialogs.showCustomDialog(
        <PrescriptionContent
          lines={lists.medicines}
          all={lists.allMedicineLines}
          nonMedicine={false}
          added={reaction.addedBefore}
          onChanged={(id, ticked) => cubit.tickPrescription(id, ticked)}
        />,
        {
          title: p.addTitle,
          okTitle: p.add,
          cancelTitle: p.cancel,
          onOk: () => cubit.confirmPrescriptions(),
        },
      );
      return;
    }
    case 'noneSelected':
      void Dialogs.showWarningDialog(p.error, p.noneSelected, p.ok, () => true);
      return;
    case 'askActivation':
      void askActivation(cubit, language);
      return;
    case 'prescriptionsNotAdded':
      void Dialogs.showWarningDialog(p.error, notAddedText(language, reaction.lines), p.ok, () => true);
      return;
    case 'prescriptionsAdded': {
      // With nothing skipped this is empty and the dialog shows the added text alone. Otherwise a
      // blank line separates that text from the list of skipped lines.
      const skipped = reaction.skipped.length === 0 ? '' : `\n\n${skippedText(language, reaction.skipped)}`;
      void Dialogs.showConfirmDialog(p.addedText + skipped, p.viewPlans, p.addedTitle, {
        cancelTitle: p.later,
        onOk: () => {
          // The predicate is true for the first route and for a medications list already on the
          // stack, so either one stops the removal.
          void rootNavigator.pushAndRemoveUntil(
            UI.createRouteScale('MedicationsListScreen', {}),
            (route, index) => isFirst(route, index) || withName('MedicationsListScreen')(route, index),
          );
          return true;
        },
      });
      return;
    }
  }
}
