// The encounter's documents, the clinician's and the patient's: each opens its file; the patient chooses
// which of their documents are attached, a new one made on the spot included.
import type { Appointment } from '../../../records/appointment.ts';
import { DocumentEntry } from '../../../records/document.ts';
import { rootNavigator } from '../../../shell/navigator.ts';
import { RoundButton } from '../../../ui/buttons.tsx';
import { SectionTitle } from '../../../ui/check-boxes.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { textStyle } from '../../../ui/kit-style.ts';
import { useCubit, useCubitListener } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { newDocumentRoute, openDocumentFile } from '../../documents/index.ts';
import { appointmentErrorText } from '../appointment-error-text.ts';
import { AttachDocumentsContent } from './attach-documents-content.tsx';
import { AttachedDocumentsCubit, sendNewDocument } from './attached-documents-cubit.ts';
import { ATTACHED_DOCUMENTS_TEXTS } from './attached-documents-texts.ts';
import { EncounterAttachedDocument } from './encounter-attached-document.tsx';

/**
 * Null and an empty list read the same to the user: both give the "None" text, so a section stays
 * in place under its title even with nothing to list.
 */
function DocumentsList({ documents }: { documents: readonly DocumentEntry[] | null }) {
  const t = useTexts(ATTACHED_DOCUMENTS_TEXTS);
  if (documents === null || documents.length === 0) return <p style={textStyle('body')}>{t.none}</p>;
  return (
    <ul className="attached-documents__list">
      {documents.map((document) => (
        <li key={document.id}>
          <button
            type="button"
            className="attached-documents__item kit-tap"
            onClick={() => void openDocumentFile(document)}
          >
            <EncounterAttachedDocument document={document} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The panel of an appointment's encounter. With `sendEachChange` every choice goes to the server at once;
 * `onChanged` receives each chosen set (the appointment screen sends it with its save).
 */
export function AttachedDocumentsPanel({
  appointment,
  onChanged = null,
  sendEachChange,
}: {
  appointment: Appointment;
  onChanged?: ((ids: Set<string>) => void) | null;
  sendEachChange: boolean;
}) {
  const t = useTexts(ATTACHED_DOCUMENTS_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new AttachedDocumentsCubit(appointment));
  const state = useCubit(cubit);

  // The failure comes from the state that was just emitted, not from the rendered one, and its
  // text is built in the language of the screen.
  useCubitListener(cubit, (s) => {
    if (s.status === 'error')
      void Dialogs.showWarningDialog(t.error, appointmentErrorText(s.error, language), t.close, () => true);
  });

  // Takes over the draft of the dialog it was opened from, so ticks made before pressing "New" are
  // attached together with the new document.
  const addNew = async (working: Set<string>) => {
    const result = await rootNavigator.push(newDocumentRoute());
    // Leaving the route without a usable document ends here: nothing is attached, and the ticks
    // made in the dialog are dropped with it.
    if (!(result instanceof DocumentEntry) || result.id == null || result.deleted === true) return;
    working.add(result.id);
    await sendNewDocument(result.id);
    // Two awaits have passed, so the panel's cubit may be closed by now; `onChanged` is told of
    // the set either way, without waiting for the attaching to finish.
    if (!cubit.isClosed) void cubit.attachDocuments(working, sendEachChange);
    onChanged?.(new Set(working));
  };

  const openDialog = () => {
    const { documentsIds, providerDocumentsIds } = cubit.state;
    // The dialog edits this draft, not the cubit's state. With a and b attached, unticking b and
    // ticking c leaves {a, c} here, which counts only once confirmed or carried into `addNew`;
    // cancelling leaves the attached set as it was.
    const working = new Set(documentsIds ?? []);
    void Dialogs.showCustomDialog(
      <AttachDocumentsContent
        documentsIds={new Set(working)}
        providerDocumentsIds={new Set(providerDocumentsIds ?? [])}
        onChanged={(id, ticked) => {
          if (ticked) working.add(id);
          else working.delete(id);
        }}
      />,
      {
        title: t.attach,
        cancelTitle: t.cancel,
        neutralTitle: t.newDocument,
        okTitle: t.confirm,
        // Both receivers get the whole chosen set, not the difference; `onChanged` is given its
        // own copy, so later changes to the draft cannot reach the caller.
        onOk: () => {
          void cubit.attachDocuments(working, sendEachChange);
          onChanged?.(new Set(working));
          return true;
        },
        // The dialog is closed before the new document's route is pushed; the draft outlives it
        // because this closure holds it.
        onNeutral: (dialog) => {
          dialog.close();
          void addNew(working);
        },
      },
    );
  };

  return (
    <div className="attached-documents" data-testid="attached-documents">
      <section data-testid="provider-documents">
        <SectionTitle title={t.providerDocuments} />
        <DocumentsList documents={state.providerDocuments} />
      </section>
      <section data-testid="my-documents">
        <SectionTitle title={t.myDocuments} />
        <DocumentsList documents={state.documents} />
      </section>
      <RoundButton text={t.attach} onPressed={openDialog} />
    </div>
  );
}
